import { useRef, useState } from 'react';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import { localIsoTime } from './proof_queue';
import { PAD_HINT, PAD_INK, PAD_PAPER, type SignaturePadModule } from './signature_pad.types';
import { SignaturePaper } from './signature_paper';

// The pad's own buttons are hidden (the page's Clear button is the one control); its hint stays.
const padStyle = `.m-signature-pad--footer .button { display: none; } .m-signature-pad { box-shadow: none; border: none; }
  body, html { background: ${PAD_PAPER}; } .m-signature-pad--body { border: none; }
  .description { color: ${PAD_HINT}; }`;

/** The phone pad: a drawing surface read back as a PNG after each stroke. */
export const SignaturePad = function SignaturePad({ onChange, hint, clearLabel, initial = null }) {
  const ref = useRef<SignatureViewRef>(null);
  // Loaded once: the pad keeps its own drawing after that.
  const [kept] = useState(initial);
  const clear = () => {
    ref.current?.clearSignature();
    onChange(null);
  };
  return (
    <SignaturePaper clearLabel={clearLabel} onClear={clear}>
      <SignatureScreen
        ref={ref}
        dataURL={kept?.dataUrl}
        descriptionText={hint}
        penColor={PAD_INK}
        backgroundColor={PAD_PAPER}
        imageType="image/png"
        webStyle={padStyle}
        onEnd={() => ref.current?.readSignature()}
        onOK={(dataUrl: string) => onChange({ dataUrl, capturedAt: localIsoTime(new Date()) })}
      />
    </SignaturePaper>
  );
} satisfies SignaturePadModule['SignaturePad'];
