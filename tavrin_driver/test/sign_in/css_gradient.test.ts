import { cssGradient } from '../../src/sign_in/css_gradient';

test.each([
  ['down', 'linear-gradient(to bottom, #f2f2f7ff 0%, #f2f2f7d1 30%, #f2f2f761 58%, #f2f2f700 84%)'],
  ['right', 'linear-gradient(to right, #f2f2f7ff 0%, #f2f2f7d1 30%, #f2f2f761 58%, #f2f2f700 84%)'],
  // closest-side on an ellipse reaches each side of the box, as the drawing's 50 % radii do.
  ['radial', 'radial-gradient(closest-side, #f2f2f7ff 0%, #f2f2f7d1 30%, #f2f2f761 58%, #f2f2f700 84%)'],
] as const)('%s: the stops in order, offsets as whole percentages without rounding noise', (shape, css) => {
  const stops = [
    { offset: 0, color: '#f2f2f7ff' },
    { offset: 0.3, color: '#f2f2f7d1' },
    { offset: 0.58, color: '#f2f2f761' },
    { offset: 0.84, color: '#f2f2f700' },
  ];
  expect(cssGradient(shape, stops)).toBe(css);
});
