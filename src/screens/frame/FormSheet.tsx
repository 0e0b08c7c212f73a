import { memo, useCallback } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useTheme } from '../theme';
import { Button, Chip, Field } from '../widgets';
import {
  closeForm,
  formInputs,
  formTitle,
  save,
  saveLabel,
  type ChoiceInputSpec,
  type FormInput,
  type TextInputSpec,
} from '../../app/forms';
import type { AppController } from '../../app/controller';
import { Sheet, sheetBody } from './Sheet';
import { sameData, useSelector } from './useController';

/**
 * The form sheet: slides up over the dimmed frame while a form is open. It
 * knows no kind: it draws the open kind's inputs as the kind lists them, and
 * each text input follows its own field, so a keystroke redraws that field
 * alone.
 */
export function FormSheet({ controller }: { controller: AppController }) {
  const { styles } = useTheme();
  const title = useSelector(controller, formTitle);
  const label = useSelector(controller, saveLabel);
  // Chips carry patches, so the list is compared by content, not by identity.
  const inputs = useSelector(controller, formInputs, sameData);
  const close = useCallback(() => closeForm(controller), [controller]);
  const submit = useCallback(() => void save(controller), [controller]);
  const lastText = inputs.findLastIndex((input) => input.input === 'text');
  return (
    <Sheet title={title} onClose={close} foot={<Button label={label} onPress={submit} />}>
      <ScrollView
        style={sheetBody.body}
        contentContainerStyle={[sheetBody.content, styles.formContent]}
        keyboardShouldPersistTaps="handled"
      >
        {inputs.map((input, index) => (
          <Input
            key={inputKey(input)}
            controller={controller}
            input={input}
            onSubmit={index === lastText ? submit : undefined}
          />
        ))}
      </ScrollView>
    </Sheet>
  );
}

/** Inputs keep their key when others appear before them (an edit hides the type chips). */
function inputKey(input: FormInput): string {
  switch (input.input) {
    case 'text':
      return `text-${input.field}`;
    case 'choices':
      return `choices-${input.name}`;
    case 'hint':
      return `hint-${input.text}`;
  }
}

const Input = memo(function Input({
  controller,
  input,
  onSubmit,
}: {
  controller: AppController;
  input: FormInput;
  onSubmit: (() => void) | undefined;
}) {
  const { styles } = useTheme();
  switch (input.input) {
    case 'text':
      return <TextEntry controller={controller} input={input} onSubmit={onSubmit} />;
    case 'choices':
      return <Choices controller={controller} input={input} />;
    case 'hint':
      return <Text style={styles.bodyMuted}>{input.text}</Text>;
  }
});

/** A text input bound to its field: reads and redraws that field alone. */
function TextEntry({
  controller,
  input,
  onSubmit,
}: {
  controller: AppController;
  input: TextInputSpec;
  onSubmit: (() => void) | undefined;
}) {
  const { field } = input;
  const value = useSelector(controller, (state) => state[field]);
  const onChangeText = useCallback(
    (text: string) => controller.update({ [field]: text }),
    [controller, field],
  );
  return (
    <Field
      label={input.label}
      value={value}
      onChangeText={onChangeText}
      placeholder={input.placeholder}
      keyboardType={input.amount === true ? 'decimal-pad' : 'default'}
      onSubmit={onSubmit}
    />
  );
}

/** A wrapping row of chips, the selected one highlighted; with a caption above when asked. */
function Choices({ controller, input }: { controller: AppController; input: ChoiceInputSpec }) {
  const { styles } = useTheme();
  return (
    <>
      {input.caption ? <Text style={styles.fieldLabel}>{input.name}</Text> : null}
      <View style={styles.choiceRow} role="group" aria-label={input.name}>
        {input.options.map((option, index) => (
          <Chip
            key={`${index}-${option.label}`}
            label={option.label}
            selected={option.selected}
            onPress={() => controller.update(option.patch)}
          />
        ))}
      </View>
    </>
  );
}
