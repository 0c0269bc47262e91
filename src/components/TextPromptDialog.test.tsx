/*
 * Exercises the prompt in both of its text modes: the dialog keeping its own text, and a caller
 * holding it through `value` and `onChangeText`. The difference shows across openings, so the
 * tests hide and show the dialog and then read the field again. The last case covers dismissal,
 * where neither a backdrop tap nor a back action without a cancel button may press anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { TextPromptDialog } from './TextPromptDialog';

describe('TextPromptDialog', () => {
  it('shows title, description and the default text; each opening starts from the default again', async () => {
    const ok = jest.fn();
    const view = await render(
      <TextPromptDialog
        visible
        title="Nombre del archivo"
        description="Por favor, ingrese el nombre del archivo para descargar."
        defaultValue="ensayo"
        buttons={[{ label: 'Cancelar', style: 'cancel', onPress: jest.fn() }, { label: 'Descargar', onPress: ok }]}
      />,
    );
    expect(screen.getByText('Nombre del archivo')).toBeTruthy();
    expect(screen.getByText('Por favor, ingrese el nombre del archivo para descargar.')).toBeTruthy();
    expect(screen.getByTestId('text-prompt-input').props.value).toBe('ensayo');
    expect(screen.getByTestId('text-prompt-button-1')).toHaveTextContent('Descargar');

    await fireEvent.changeText(screen.getByTestId('text-prompt-input'), 'muro norte');
    await fireEvent.press(screen.getByTestId('text-prompt-button-1'));
    expect(ok).toHaveBeenCalledWith('muro norte');

    // Rendered in the same place with the same component type, so React keeps the instance and its
    // state. A fresh mount would start from the default anyway and prove nothing.
    const again = (visible: boolean) => (
      <TextPromptDialog visible={visible} title="T" defaultValue="ensayo" buttons={[{ label: 'OK', onPress: ok }]} />
    );
    // The reset happens on the change from hidden to visible; rerendering while still visible
    // would leave "muro norte" in the field.
    await view.rerender(again(false));
    expect(screen.queryByTestId('text-prompt-input')).toBeNull();
    await view.rerender(again(true));
    expect(screen.getByTestId('text-prompt-input').props.value).toBe('ensayo');
  });

  it('with a caller-owned value, the typed text survives a cancel into the next opening', async () => {
    const downloads: string[] = [];
    // A minimal caller that owns both the text and the visibility, since the dialog does not hide
    // itself.
    function Owner() {
      const [shown, setShown] = useState(false);
      const [name, setName] = useState('');
      return (
        <>
          <TextPromptDialog
            visible={shown}
            title="Nombre del archivo"
            value={name}
            onChangeText={setName}
            buttons={[
              { label: 'Cancelar', style: 'cancel', onPress: () => setShown(false) },
              {
                label: 'Descargar',
                onPress: (text) => {
                  downloads.push(text);
                  setShown(false);
                  // Only the download clears the name. Cancelling just hides the dialog, so "losa"
                  // is there at the second opening and the field is empty at the third.
                  setName('');
                },
              },
            ]}
          />
          {!shown ? <Open onPress={() => setShown(true)} /> : null}
        </>
      );
    }
    await render(<Owner />);
    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.changeText(screen.getByTestId('text-prompt-input'), 'losa');
    await fireEvent(screen.getByTestId('text-prompt-modal'), 'requestClose'); // system back = "Cancelar"
    expect(screen.queryByTestId('text-prompt')).toBeNull();

    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('text-prompt-input').props.value).toBe('losa');
    await fireEvent.press(screen.getByTestId('text-prompt-button-1'));
    expect(downloads).toEqual(['losa']);
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('text-prompt-input').props.value).toBe('');
  });

  it('a tap outside does not close it; without a cancel button the back action does nothing', async () => {
    const ok = jest.fn();
    // With neither onRequestClose nor a cancel button, the back handler finds nothing to press.
    // The "OK" button must not be taken as a substitute.
    await render(<TextPromptDialog visible title="T" buttons={[{ label: 'OK', onPress: ok }]} />);
    await fireEvent.press(screen.getByTestId('text-prompt-backdrop'));
    await fireEvent(screen.getByTestId('text-prompt-modal'), 'requestClose');
    expect(ok).not.toHaveBeenCalled();
    expect(screen.getByTestId('text-prompt')).toBeTruthy();
  });
});

/**
 * A function declaration is hoisted, so the test above can use it although it comes last in the
 * module.
 */
function Open({ onPress }: { onPress: () => void }): React.JSX.Element {
  // requireActual returns the real module even if a mock is registered for it.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Pressable testID="open" onPress={onPress} />;
}
