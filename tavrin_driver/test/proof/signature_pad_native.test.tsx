// The phone's signature pad holds its page still from the first touch of a stroke to its end.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { DriverPage } from '../../src/components/driver_page';
import { SignaturePad } from '../../src/proof/signature_pad';
import { renderInApp } from '../support/render_in_app';

// The pad draws in a web view, which has no native side here: a surface passing its stroke events on.
jest.mock('react-native-signature-canvas', () => {
  const { forwardRef, createElement } = require('react');
  const { View } = require('react-native');
  return forwardRef(function SignatureCanvas(props: { onBegin(): void; onEnd(): void }, ref: unknown) {
    require('react').useImperativeHandle(ref, () => ({
      readSignature: () => undefined,
      clearSignature: () => undefined,
    }));
    return createElement(View, { testID: 'signature-canvas', onBegin: props.onBegin, onEnd: props.onEnd });
  });
});

test('a stroke holds the page still from its start to its end; leaving the page mid-stroke lets go', () => {
  function Page() {
    const [pad, setPad] = useState(true);
    return (
      <DriverPage testID="pod" title="Proof">
        {pad && <SignaturePad onChange={() => undefined} hint="Sign here" clearLabel="Clear" />}
        <Pressable testID="leave" onPress={() => setPad(false)} />
      </DriverPage>
    );
  }
  renderInApp(<Page />);
  const scrolls = () => screen.getByTestId('pod-scroll').props.scrollEnabled;
  expect(scrolls()).toBe(true);

  fireEvent(screen.getByTestId('signature-canvas'), 'begin');
  expect(scrolls()).toBe(false);
  fireEvent(screen.getByTestId('signature-canvas'), 'end');
  expect(scrolls()).toBe(true);

  fireEvent(screen.getByTestId('signature-canvas'), 'begin');
  fireEvent.press(screen.getByTestId('leave'));
  expect(screen.queryByTestId('signature-canvas')).toBeNull();
  expect(scrolls()).toBe(true);
});
