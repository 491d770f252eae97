import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html'
import type { ReactNode } from 'react'

import { FIRST_PAINT_SCRIPT, FIRST_PAINT_STYLE } from '@/shared/first-paint'

// The page around every route of the web build, drawn at build time (in Node, with no browser).
export default function Root({ children }: { children: ReactNode }) {
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext()
  return (
    <html lang="en" {...htmlAttributes}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Dorvalen AI</title>
        <ScrollViewStyleReset />
        <style id="first-paint" dangerouslySetInnerHTML={{ __html: FIRST_PAINT_STYLE }} />
        {/* Before the body, so that its decision is made before anything is painted. */}
        <script dangerouslySetInnerHTML={{ __html: FIRST_PAINT_SCRIPT }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  )
}
