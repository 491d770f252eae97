import { StyleSheet, View } from 'react-native'

import { CheckIcon, CloseIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { type CatalogueKey, useTranslation } from '@/i18n'
import { passwordChecks, type PasswordProblem } from '@/services/validation/password'
import { colors } from '@/theme'

const RULE_KEYS = {
  length: 'auth.ruleLength',
  uppercase: 'auth.ruleUppercase',
  lowercase: 'auth.ruleLowercase',
  digit: 'auth.ruleDigit',
} as const satisfies Record<PasswordProblem, CatalogueKey>

interface PasswordRulesProps {
  password: string
  /** The patient tried to go on with a rule still broken: those rules are drawn in red. */
  flagged?: boolean
}

/**
 * Every rule of a new password at once under its field, each ticked as soon as what is typed
 * keeps it, so that nobody learns them one refusal at a time.
 */
export function PasswordRules({ password, flagged = false }: PasswordRulesProps) {
  const { t } = useTranslation()
  return (
    <View style={styles.rules} role="list" aria-label={t('auth.passwordNeeds')} testID="password-rules">
      <Text preset="caption" color="t2" bold>
        {t('auth.passwordNeeds')}
      </Text>
      {passwordChecks(password).map(({ rule, kept }) => {
        const missed = flagged && !kept
        return (
          <View
            key={rule}
            role="listitem"
            style={styles.rule}
            accessible
            aria-label={`${t(RULE_KEYS[rule])}: ${t(kept ? 'auth.ruleKept' : 'auth.ruleMissing')}`}
            testID={`password-rule-${rule}`}
          >
            <View style={[styles.mark, kept && styles.kept, missed && styles.missed]}>
              {kept ? (
                <CheckIcon size={12} color={colors.white} strokeWidth={3} />
              ) : missed ? (
                <CloseIcon size={10} color={colors.white} strokeWidth={3} />
              ) : null}
            </View>
            <Text preset="caption" color={missed ? 'redText' : kept ? 't1' : 't2'} style={styles.text}>
              {t(RULE_KEYS[rule])}
            </Text>
          </View>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  rules: { gap: 6, marginTop: -4, marginBottom: 16 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.t3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kept: { backgroundColor: colors.green, borderColor: colors.green },
  missed: { backgroundColor: colors.redText, borderColor: colors.redText },
  text: { flexShrink: 1 },
})
