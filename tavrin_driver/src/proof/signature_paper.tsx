import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ValmoButton } from '../components/valmo_button';
import { PAD_HEIGHT, PAD_HINT, PAD_PAPER } from './signature_pad.types';

/** The pad's white sheet with the page's one Clear button under it, alike on the phone and the web. */
export function SignaturePaper(props: { clearLabel: string; onClear(): void; children: ReactNode }) {
  return (
    <View>
      <View style={styles.paper} testID="signature-pad">
        {props.children}
      </View>
      <ValmoButton variant="outlined" onPress={props.onClear}>
        {props.clearLabel}
      </ValmoButton>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: {
    height: PAD_HEIGHT,
    backgroundColor: PAD_PAPER,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PAD_HINT,
    overflow: 'hidden',
  },
});
