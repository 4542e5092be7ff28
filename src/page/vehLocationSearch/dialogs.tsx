// The sign-in and account dialogs of the vehicle search screen. Neither closes on a tap
// outside; their buttons close them through the handle they were drawn under.
import React, { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardDismissArea } from '../../widget/dismissArea';
import { DialogBox, showDialog, useDialogFocus, type DialogHandle } from '../../widget/dialogs';
import {
  AppText as Text,
  AppTextInput as TextInput,
  HINT_COLOR,
  useOneLineStyle,
} from '../../widget/text';
import { colors, fontSizes, shapes } from '../../widget/theme';
import { EXACT_TEXT } from '../../widget/exactText';
import { FieldFrame } from '../../widget/touchArea';

/** A labelled one-line box of the sign-in dialog; the password's hides and keeps what is typed. */
function SignInField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
}): ReactNode {
  const style = useOneLineStyle(styles.field, fontSizes.body, shapes.field.minHeight);
  // The first field's label is where a screen reader starts in the dialog.
  const claimFocus = useDialogFocus();
  return (
    <>
      <Text style={styles.label} ref={claimFocus}>
        {props.label}
      </Text>
      <FieldFrame>
        {(ref) => (
          <TextInput
            ref={ref}
            style={style}
            value={props.value}
            onChangeText={props.onChange}
            placeholder={props.hint}
            placeholderTextColor={HINT_COLOR}
            accessibilityLabel={props.label}
            numberOfLines={1}
            {...EXACT_TEXT}
            {...(props.secret ? SECRET_FIELD : undefined)}
          />
        )}
      </FieldFrame>
    </>
  );
}

const SECRET_FIELD = {
  secureTextEntry: true,
  spellCheck: false,
  smartInsertDelete: false,
} as const;

function AuthDialogBody(props: {
  dialogContext: DialogHandle;
  onSignIn: (username: string, password: string) => void;
}): ReactNode {
  // Made empty each time the dialog opens and dropped with it.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <DialogBox
      role="dialog"
      namedByAction="เข้าสู่ระบบ"
      actions={[
        { label: 'เข้าสู่ระบบ', onPress: () => props.onSignIn(username, password) },
        { label: 'ปิด', onPress: () => props.dialogContext.close() },
      ]}
    >
      <KeyboardDismissArea style={styles.column}>
        <SignInField label="Username" hint="username" value={username} onChange={setUsername} />
        <View style={styles.gap} pointerEvents="none" />
        <SignInField
          label="Password"
          hint="password"
          value={password}
          onChange={setPassword}
          secret
        />
      </KeyboardDismissArea>
    </DialogBox>
  );
}

/** The sign-in dialog; `onSignIn` gets the two texts as typed and the dialog's handle. */
export function openAuthDialog(
  onSignIn: (username: string, password: string, dialogContext: DialogHandle) => void,
): DialogHandle {
  return showDialog({
    barrierDismissible: false,
    render: (h) => <AuthDialogBody dialogContext={h} onSignIn={(u, p) => onSignIn(u, p, h)} />,
  });
}

/** The account dialog; the names are those given when it opens. */
export function openUserInfoDialog(
  names: { firstNameTh: string; lastNameTh: string; organization: string },
  onSignOut: (dialogContext: DialogHandle) => void,
): DialogHandle {
  return showDialog({
    barrierDismissible: false,
    render: (h) => <UserInfoBody names={names} onSignOut={() => onSignOut(h)} handle={h} />,
  });
}

function UserInfoBody(props: {
  names: { firstNameTh: string; lastNameTh: string; organization: string };
  onSignOut: () => void;
  handle: DialogHandle;
}): ReactNode {
  const id = useId();
  const claimFocus = useDialogFocus();
  const { names } = props;
  return (
    <DialogBox
      role="dialog"
      labelledBy={`${id}-heading ${id}-name`}
      actions={[
        { label: 'ออกจากระบบ', onPress: props.onSignOut },
        { label: 'ปิด', onPress: () => props.handle.close() },
      ]}
    >
      <View style={styles.column}>
        <Text style={styles.heading} nativeID={`${id}-heading`} ref={claimFocus}>
          ชื่อ-สกุล :{' '}
        </Text>
        <Text style={styles.value} testID="account-name" nativeID={`${id}-name`}>
          {names.firstNameTh + ' ' + names.lastNameTh}
        </Text>
        <View style={styles.gap} pointerEvents="none" />
        <Text style={styles.heading}>สังกัด : </Text>
        <Text style={styles.value} testID="account-organization">
          {names.organization}
        </Text>
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { fontSize: fontSizes.small, color: colors.quietInk, marginBottom: 4 },
  field: { ...shapes.field, paddingHorizontal: 10 },
  // Takes no touch: the boxes' touch areas reach into it.
  gap: { height: 10 },
  heading: { fontSize: fontSizes.body, color: colors.ink },
  // A line holding one space still takes a line's height.
  value: { fontSize: fontSizes.small, color: colors.quietInk, minHeight: 20 },
});
