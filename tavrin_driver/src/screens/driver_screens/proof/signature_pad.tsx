/*
 * Turns strokes on a canvas into a PNG data URL with a local capture time and passes it to the
 * parent through onChange. The drawing library is set up once, after mount, and lives in a ref;
 * React state holds only whether the hint shows. Each finished stroke reports the whole picture
 * anew, and clearing reports null, so the parent's latest value matches the canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import SignaturePadCanvas from 'signature_pad';

import { localIsoTime } from '../../../services/proof_queue';
import { ValmoButton } from '../../valmo_widgets/valmo_button';
import { PAD_HEIGHT, PAD_HINT, PAD_INK, PAD_PAPER, type SignaturePadModule } from './signature_pad.types';

/** The web pad: a canvas drawn on with the mouse, a finger or a pen. */
export const SignaturePad = (function SignaturePad({ onChange, hint, clearLabel }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePadCanvas | null>(null);
  // The effect below runs once, so its stroke listener would keep the first render's onChange;
  // going through this ref, renewed on each render, it reaches the current one.
  const changed = useRef(onChange);
  changed.current = onChange;
  const [empty, setEmpty] = useState(true);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Drawn at the screen's pixel density, so the strokes are sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting width or height resets the canvas and its transform, so scale must come after both.
    // At ratio 2, a 300-pixel-wide box gets 600 canvas pixels, while strokes keep using 300-wide
    // coordinates.
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadCanvas(canvas, { penColor: PAD_INK, backgroundColor: PAD_PAPER });
    pad.addEventListener('endStroke', () => {
      setEmpty(false);
      changed.current({ dataUrl: pad.toDataURL('image/png'), capturedAt: localIsoTime(new Date()) });
    });
    padRef.current = pad;
    return () => pad.off();
  }, []);

  const clear = () => {
    padRef.current?.clear();
    setEmpty(true);
    // Clearing ends no stroke, so the listener stays silent and the parent must be told here.
    changed.current(null);
  };

  return (
    <View>
      <View style={styles.paper} testID="signature-pad">
        <canvas ref={canvasRef} style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }} />
        {empty && (
          <Text style={styles.hint} pointerEvents="none">
            {hint}
          </Text>
        )}
      </View>
      <ValmoButton variant="outlined" onPress={clear}>
        {clearLabel}
      </ValmoButton>
    </View>
  );
}) satisfies SignaturePadModule['SignaturePad'];

const styles = StyleSheet.create({
  paper: { height: PAD_HEIGHT, backgroundColor: PAD_PAPER, borderRadius: 8, borderWidth: 1, borderColor: PAD_HINT, overflow: 'hidden' },
  hint: { position: 'absolute', left: 0, right: 0, top: PAD_HEIGHT / 2 - 10, textAlign: 'center', color: PAD_HINT, fontSize: 16 },
});
