/*
 * Checks when AuthTextField shows its validator's message: not while typing before a check, but
 * after form.validate() has run, and until the text is corrected. A small host component owns the
 * text and the form, and its "Save" text stands in for a submit button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lightTheme } from '@/core/theme';
import { useFormFields } from './formFields';
import { AuthTextField } from './AuthTextField';

function OneField() {
  const form = useFormFields();
  const [title, setTitle] = useState('');
  return (
    <PaperProvider theme={lightTheme()}>
      <AuthTextField
        form={form}
        value={title}
        onChangeText={setTitle}
        label="Title"
        validator={(text) => ((text ?? '').trim() ? null : 'Enter a title')}
        testID="title"
      />
      <Text onPress={() => form.validate()}>Save</Text>
    </PaperProvider>
  );
}

describe('AuthTextField', () => {
  // The single space fails the validator, but a change is validated only while a message is
  // already showing.
  it('shows no message while typing before the form is checked', () => {
    render(<OneField />);
    fireEvent.changeText(screen.getByTestId('title'), ' ');
    expect(screen.queryByText('Enter a title')).toBeNull();
  });

  it('takes the message away as the text is corrected, and shows it again when the text fails again', () => {
    render(<OneField />);
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter a title')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('title'), 'Cardiology');
    expect(screen.queryByText('Enter a title')).toBeNull();
    // Once corrected, the field waits for the next check again.
    fireEvent.changeText(screen.getByTestId('title'), '  ');
    // The correction set the error to null, so the blank text typed next is not validated until
    // "Save" is pressed.
    expect(screen.queryByText('Enter a title')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter a title')).toBeTruthy();
  });
});
