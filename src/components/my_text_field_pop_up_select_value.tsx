// A read-only field whose value is picked from a list the service sends
// (countries, states). A tap, or select on the remote, loads the list and
// opens it in a dialog; the choice goes into the controller.
import { useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { baseColor, kBodyText, kBodyTextpopup } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';
import type { FocusNode, FocusNodeRef } from '../utils/focus_node_util';
import { AppIcon } from './icons';
import { showDialog } from './overlay_store';
import { SelectValueLoader } from './select_values';
import type { TextController } from './text_controller';
import { fieldGrey, fieldOutline, useControllerText } from './text_fields';

export interface SelectValueDialogProps {
  title: string;
  values: readonly string[];
  selectedValue?: string;
  onChoose: (value: string) => void;
}

/** The list to pick from; the selected item, or else the first, takes the remote's focus. */
export function SelectValueDialog({
  title,
  values,
  selectedValue,
  onChoose,
}: SelectValueDialogProps) {
  const preferred = values.includes(selectedValue ?? '') ? selectedValue : values[0];
  return (
    <View style={styles.dialog} testID="select-value-dialog">
      <Text style={[kBodyTextpopup, styles.title]}>{title}</Text>
      <ScrollView style={styles.list}>
        {values.map((value, index) => {
          const selected = value === selectedValue;
          return (
            <MyFocus
              key={`${index}:${value}`}
              onSelect={() => onChoose(value)}
              hasTVPreferredFocus={value === preferred}
              padding={{ top: 12, bottom: 12, left: 16, right: 16 }}
              borderRadius={8}
              accessibilityLabel={value}
              testID={selected ? 'select-value-selected' : undefined}
            >
              <View style={styles.item}>
                <Text style={[kBodyTextpopup, styles.itemText]}>{value}</Text>
                {selected ? <AppIcon name="check" size={20} /> : null}
              </View>
            </MyFocus>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface MyTextFieldPopUpSelectValueProps {
  hintText: string;
  /** Marked in the list; the controller's text when not given. */
  selectedValue?: string;
  /** Path under the API base, e.g. "countries" or ApiEndpoints.states(country). */
  url: string;
  focusNode?: FocusNodeRef;
  wrapperFocusNode?: FocusNodeRef;
  /**
   * Part of the form's chain, but never moved to from here: with nothing to
   * type, the field and its wrapper are one focus target whose select key
   * opens the list, and the arrows move on.
   */
  nextFocusNode?: FocusNodeRef;
  controller: TextController;
  /** Called once for every change of the controller's text, whoever made it. */
  onChanged?: (value: string) => void;
  testID?: string;
}

/** Lets `node` stand for the field's one focus target. */
function useFocusAlias(target: RefObject<FocusNode | null>, node: FocusNodeRef | undefined) {
  useImperativeHandle(
    node,
    () => ({ focus: () => target.current?.focus(), blur: () => target.current?.blur?.() }),
    [target],
  );
}

export function MyTextFieldPopUpSelectValue({
  hintText,
  selectedValue,
  url,
  focusNode,
  wrapperFocusNode,
  controller,
  onChanged,
  testID,
}: MyTextFieldPopUpSelectValueProps) {
  const text = useControllerText(controller);
  const own = useRef<FocusNode>(null);
  useFocusAlias(own, focusNode);
  useFocusAlias(own, wrapperFocusNode);

  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  useEffect(
    () => controller.subscribe(() => onChangedRef.current?.(controller.text)),
    [controller],
  );

  const loader = useRef<SelectValueLoader | null>(null);
  useEffect(() => {
    const l = new SelectValueLoader();
    loader.current = l;
    return () => l.dispose();
  }, []);

  const open = async () => {
    const values = await loader.current?.load(url);
    if (values === undefined) return;
    showDialog((close) => (
      <SelectValueDialog
        title={hintText}
        values={values}
        selectedValue={selectedValue ?? controller.text}
        onChoose={(value) => {
          close();
          controller.setText(value);
        }}
      />
    ));
  };

  return (
    <MyFocus
      focusNode={own}
      onSelect={() => void open()}
      padding={0}
      borderRadius={18}
      style={styles.spacing}
      accessibilityLabel={text === '' ? hintText : `${hintText}: ${text}`}
      testID={testID}
    >
      <View style={[styles.row, fieldOutline(false, 18)]}>
        <Text style={[kBodyText, styles.value]} numberOfLines={1} selectable={false}>
          {text === '' ? hintText : text}
        </Text>
        <AppIcon name="chevron-down" color={fieldGrey} style={styles.chevron} />
      </View>
    </MyFocus>
  );
}

const styles = StyleSheet.create({
  spacing: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, padding: 20 },
  chevron: { marginRight: 16 },
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 15,
    paddingVertical: 16,
    paddingHorizontal: 8,
    maxHeight: '100%',
  },
  title: { paddingHorizontal: 16, paddingBottom: 8, opacity: 0.7 },
  list: { flexGrow: 0 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { flex: 1 },
});
