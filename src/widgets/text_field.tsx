import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { TextInputProps } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';

type TextFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'placeholder'
  | 'accessibilityLabel'
  | 'keyboardType'
  | 'maxLength'
  | 'autoFocus'
> & {
  /** Shown beneath the field, which is then marked as wrong; none while null. */
  error: string | null;
};

/** The app's text field: underlined, flush with the text around it, its error beneath it. */
export function TextField({ error, ...props }: TextFieldProps) {
  return (
    <>
      <TextInput
        {...props}
        mode="flat"
        dense
        error={error !== null}
        style={styles.field}
        contentStyle={styles.text}
        underlineColor={AppColors.grey}
        activeUnderlineColor={AppColors.midnightBlue}
      />
      {error === null ? null : (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppColors.transparent, paddingHorizontal: 0 },
  text: { ...AppStyles.normalTextStyle, color: AppColors.black, paddingHorizontal: 0 },
  error: { paddingHorizontal: 0 },
});
