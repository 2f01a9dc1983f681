/*
 * Turns a failed load into a card the user can act on. The error is sorted into a kind, the kind
 * picks a text key, and the strings passed in supply the words. Only the generic kind offers the
 * technical details, folded at first, while Retry is there for each kind and hands control back to
 * the caller.
 */
import { useState } from 'react';
import { Platform, Text, View } from 'react-native';
import { ApiErrorKind, classifyApiFailure, isApiException } from 'tavrin_net/api_error_kind';
import { useTheme } from 'tavrin_net/ui/theme';

import type { StringKey, Strings } from '../l10n/strings';
import { ValmoButton } from './valmo_button';
import { ValmoCard } from './valmo_card';

/**
 * Typed as a full Record, so a kind added to ApiErrorKind does not compile until it has a text
 * here.
 */
const explanationKey: Record<ApiErrorKind, StringKey> = {
  sessionExpired: 'sessionExpired',
  orgForbidden: 'orgNotEnabled',
  driverNotFound: 'noDriver',
  network: 'loadingFailed',
  timeout: 'loadingFailed',
  generic: 'loadFailedGeneric',
};

/**
 * iOS needs a real font name, while Android accepts the generic family.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface ApiErrorCardProps {
  /**
   * Unknown because anything can be thrown; values that are no API exception are shown through
   * String().
   */
  error: unknown;
  strings: Strings;
  onRetry: () => void;
}

/**
 * Shown by a list screen in place of its content when a load failed: a plain explanation,
 * the support diagnostic for failures that fit no known situation, and Retry.
 */
export function ApiErrorCard({ error, strings, onRetry }: ApiErrorCardProps) {
  const theme = useTheme();
  const [details, setDetails] = useState(false);
  const { kind } = classifyApiFailure(error);
  return (
    <ValmoCard>
      <Text style={[theme.text.bodyMedium, { color: theme.colors.error }]}>{strings[explanationKey[kind]]}</Text>
      {kind === ApiErrorKind.generic && (
        <View style={{ marginTop: 8, alignItems: 'flex-start' }}>
          <ValmoButton variant="text" onPress={() => setDetails((shown) => !shown)}>
            {strings.errorDetails}
          </ValmoButton>
          {details && (
            <Text selectable style={{ fontFamily: monospace, fontSize: 12, color: theme.colors.onSurface }}>
              {isApiException(error) ? error.diagnosticText : String(error)}
            </Text>
          )}
        </View>
      )}
      <View style={{ marginTop: 12, alignItems: 'flex-start' }}>
        <ValmoButton variant="outlined" onPress={onRetry}>
          {strings.retry}
        </ValmoButton>
      </View>
    </ValmoCard>
  );
}
