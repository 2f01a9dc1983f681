/*
 * Draws signatures on a canvas and reports each one as a PNG data address. The effect sizes the
 * canvas, attaches the drawing library and loads any earlier drawing; after that the strokes live
 * in the canvas, while React state only decides whether the hint shows.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import SignaturePadCanvas from 'signature_pad';

import { localIsoTime } from './proof_queue';
import { PAD_HEIGHT, PAD_HINT, PAD_INK, PAD_PAPER, type SignaturePadModule } from './signature_pad.types';
import { SignaturePaper } from './signature_paper';

/** The web pad: a canvas drawn on with the mouse, a finger or a pen. */
export const SignaturePad = function SignaturePad({ onChange, hint, clearLabel, initial = null }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePadCanvas | null>(null);
  // The stroke listener is attached once, so it reaches the newest `onChange` through this ref.
  const changed = useRef(onChange);
  changed.current = onChange;
  // Frozen at the first render: a later `initial` would otherwise rerun the effect and wipe the
  // canvas.
  const [kept] = useState(initial);
  const [empty, setEmpty] = useState(kept === null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Drawn at the screen's pixel density, so the strokes are sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting the size resets the canvas and its scale, so it comes first. At ratio 2, a
    // 300-pixel-wide pad gets 600 pixels, still drawn in page coordinates.
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadCanvas(canvas, { penColor: PAD_INK, backgroundColor: PAD_PAPER });
    pad.addEventListener('endStroke', () => {
      setEmpty(false);
      changed.current({ dataUrl: pad.toDataURL('image/png'), capturedAt: localIsoTime(new Date()) });
    });
    padRef.current = pad;
    if (kept) pad.fromDataURL(kept.dataUrl).catch(() => setEmpty(true));
    return () => pad.off();
  }, [kept]);

  const clear = () => {
    padRef.current?.clear();
    setEmpty(true);
    // Clearing ends no stroke, so the null is reported here.
    changed.current(null);
  };

  return (
    <SignaturePaper clearLabel={clearLabel} onClear={clear}>
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }} />
      {empty && (
        <Text style={styles.hint} pointerEvents="none">
          {hint}
        </Text>
      )}
    </SignaturePaper>
  );
} satisfies SignaturePadModule['SignaturePad'];

/**
 * The hint sits at 180 / 2 - 10 = 80 from the top.
 */
const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD_HEIGHT / 2 - 10,
    textAlign: 'center',
    color: PAD_HINT,
    fontSize: 16,
  },
});
