/*
 * Drives the assistant's chat panel on the home screen against a backend whose answers each test
 * scripts. A test registers its answer for /chat/message, opens the panel with openChat and sends
 * with ask or the keyboard's send key. It then compares two records: the conversation on the
 * screen and the questions that reached the backend. Handlers must be in place before the request
 * they answer.
 */
import { configure } from '@testing-library/react-native'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'

import { Linking } from 'react-native'

import { en } from '@/i18n/en'
import { logger } from '@/platform/logger'
import HomeScreen from '@/screens/(tabs)/home'
import { signInAs } from '@/testing/accounts'
import { renderScreen } from '@/testing/render-screen'
import { gate, setUpScriptedBackend } from '@/testing/scripted-backend'

const backend = setUpScriptedBackend()

// Waits are for real sockets on a machine that may be busy; a slow answer is not a failure.
configure({ asyncUtilTimeout: 15_000 })

// The reset comes first, so requests and handlers of an earlier test do not carry over, and
// signing in then runs against the fresh backend. The questions counted in a test are therefore
// its own.
beforeEach(async () => {
  backend.reset()
  await signInAs(backend, 'abebe@example.org')
  // The dashboard itself is not under test here: its requests answer empty.
  for (const path of ['/medications', '/appointments', '/alerts/active']) backend.on('GET', path, () => ({ status: 200, body: [] }))
  backend.on('GET', '/tips/today', () => ({ status: 200, body: { today: [], history: [] } }))
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

/**
 * Waits for the prompt of an empty conversation, so a test goes on only once the panel is ready to
 * type in.
 */
async function openChat() {
  renderScreen({ '(tabs)/home': HomeScreen }, '/home')
  fireEvent.press(await screen.findByRole('button', { name: en.home.openChat }))
  await screen.findByText(en.home.chatAskAnything)
}

function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text)
  fireEvent.press(screen.getByRole('button', { name: en.home.sendMessage }))
}

const questionsSent = () => backend.sent('POST', '/chat/message').map((r) => r.body)
/**
 * Turns the rows into pairs of speaker and text in the order drawn. It reads the children of the
 * one text in a row, which suits plain answers; an answer holding a link is checked by its text
 * content instead.
 */
const conversation = () =>
  within(screen.getByTestId('chat-messages'))
    .queryAllByTestId(/^chat-(user|assistant)$/)
    .map((row) => [row.props.testID === 'chat-user' ? 'user' : 'assistant', within(row).getByText(/.+/).props.children])

describe('the assistant chat', () => {
  it.each(['', '   '])('sends nothing for %j and leaves the field as it was', async (typed) => {
    await openChat()
    ask(typed)
    // Pressing the button and the keyboard's send key are two ways to send, and a blank message
    // must be stopped on both.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing')
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue(typed)
    expect(screen.getByText(en.home.chatAskAnything)).toBeOnTheScreen()
    // Leaves time for a stray request to reach the backend before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(questionsSent()).toEqual([])
  })

  it('shows a failure as the apology, then sends the next question normally, each alone and trimmed', async () => {
    backend.on('POST', '/chat/message', () => ({ status: 502, body: { detail: 'Bad Gateway' } }))
    await openChat()
    ask('  Can I eat injera?  ')
    // The field empties on sending, before any answer has come.
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue('')
    await screen.findByText(en.home.chatError)

    // Registering the same route again replaces the failing answer, so the next question meets a
    // working assistant.
    backend.on('POST', '/chat/message', () => ({ status: 200, body: { response: 'Yes, teff injera in a fist-sized portion.' } }))
    fireEvent.changeText(screen.getByTestId('chat-input'), 'How much?')
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing')
    await screen.findByText('Yes, teff injera in a fist-sized portion.')

    expect(conversation()).toEqual([
      ['user', 'Can I eat injera?'],
      ['assistant', en.home.chatError],
      ['user', 'How much?'],
      ['assistant', 'Yes, teff injera in a fist-sized portion.'],
    ])
    // Each request carries its own question alone, without the earlier exchange, and the blanks
    // around the first are gone.
    expect(questionsSent()).toEqual([{ message: 'Can I eat injera?' }, { message: 'How much?' }])
  })

  it('makes the emergency number in an answer a link that calls it', async () => {
    // The spy stands in for opening the address, so the test can read what would be dialled.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    backend.on('POST', '/chat/message', () => ({
      status: 200,
      body: { response: 'If you feel faint or confused, call 907 or go to the nearest emergency department now.' },
    }))
    await openChat()
    ask('I feel faint')
    fireEvent.press(await screen.findByRole('link', { name: 'Call 907' }))
    expect(dial).toHaveBeenCalledWith('tel:907')
  })

  it('answers a message about a danger from the phone when the assistant cannot be reached, and says so', async () => {
    backend.on('POST', '/chat/message', () => ({ status: 503, body: { detail: 'Service Unavailable' } }))
    await openChat()
    ask('my sugar is 45 and I am shaking')
    const answer = await screen.findByText(/^If you are awake and can swallow, take 15 g of fast sugar now/)
    // The number is a link inside the answer, so the answer is read as the text it shows.
    expect(answer).toHaveTextContent(/call 907/)
    expect(answer).toHaveTextContent(new RegExp(`${en.advice.offline}$`))
    // The advice from the phone takes the place of the apology; an ordinary question that fails,
    // as above, gets the apology.
    expect(screen.queryByText(en.home.chatError)).toBeNull()
  })

  it('takes one question at a time, and an answer that arrives while the panel is closed is there on reopening', async () => {
    // The backend's answer waits on this gate, so the test decides when it arrives and can act
    // while the question is still open.
    const reply = gate<string>()
    backend.on('POST', '/chat/message', async () => ({ status: 200, body: { response: await reply.promise } }))
    await openChat()
    ask('What is a normal fasting reading?')
    await screen.findByTestId('chat-waiting')
    // The question must have reached the backend before the panel closes, or the test would not
    // show an answer arriving for a closed panel.
    await waitFor(() => expect(questionsSent()).toHaveLength(1))

    // While waiting the button takes no press and the send key does nothing; typing still works.
    expect(screen.getByRole('button', { name: en.home.sendMessage })).toBeDisabled()
    fireEvent.changeText(screen.getByTestId('chat-input'), 'And after meals?')
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing')
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue('And after meals?')

    fireEvent.press(screen.getByRole('button', { name: en.home.closeChat }))
    await waitFor(() => expect(screen.queryByTestId('chat-messages')).toBeNull())
    // The answer crosses a real socket after the gate opens, so the test stays inside act for 100
    // ms to let the resulting state changes settle.
    await act(async () => {
      reply.open('From 80 to 130 mg/dL.')
      await new Promise((resolve) => setTimeout(resolve, 100))
    })

    fireEvent.press(screen.getByRole('button', { name: en.home.openChat }))
    await screen.findByText('From 80 to 130 mg/dL.')
    expect(conversation()).toEqual([
      ['user', 'What is a normal fasting reading?'],
      ['assistant', 'From 80 to 130 mg/dL.'],
    ])
    // The draft outlives both the wait and the closing of the panel, and the next check shows that
    // it was not sent.
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue('And after meals?')
    expect(questionsSent()).toEqual([{ message: 'What is a normal fasting reading?' }])
  })
})
