// The sheet that changes one step's plain values and saves them to the flow's draft.
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import type { FlowNode } from '../../core/flows';
import { useAct } from '../hooks';
import { Button, confirm, Field, Note, Sheet, Text, Toggle } from '../kit';
import { useStore } from '../store';
import { coerceFieldValue, editableFields, mergeDraft, type EditableField } from './detail-texts';

export type EditStepFlow = { id: string; draft?: unknown; draft_rev: number };

export type EditStepProps = {
  flow: EditStepFlow;
  /** The step being edited; none keeps the sheet closed. */
  node: FlowNode | null;
  onClose: () => void;
};

export const SAVED_TO_DRAFT = 'Saved to the draft — publish to make it live';
export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_MESSAGE = 'The values you changed in this step aren’t saved yet.';

/**
 * The sheet; its changed values live only while it is open, so every opening starts from the
 * stored ones. Closing it with unsaved changes asks first, so none are lost without a word.
 */
export function EditStep({ flow, node, onClose }: EditStepProps) {
  const changed = useRef(false);
  const onChanged = useCallback((any: boolean) => {
    changed.current = any;
  }, []);
  const close = async () => {
    if (changed.current && !(await confirm(DISCARD_TITLE, DISCARD_MESSAGE, 'Discard', true))) return;
    changed.current = false;
    onClose();
  };
  const saved = () => {
    changed.current = false;
    onClose();
  };
  return (
    <Sheet open={node !== null} onClose={() => void close()} title={node ? 'Edit “' + String(node.name ?? '') + '”' : ''}>
      {node ? <StepFields key={String(node.id)} flow={flow} node={node} onSaved={saved} onChanged={onChanged} /> : null}
    </Sheet>
  );
}

type StepFieldsProps = { flow: EditStepFlow; node: FlowNode; onSaved: () => void; onChanged: (any: boolean) => void };

function StepFields({ flow, node, onSaved, onChanged }: StepFieldsProps) {
  const client = useStore((s) => s.client);
  const act = useAct();
  const [changes, setChanges] = useState<Record<string, unknown>>({});
  // What was typed, as typed: a number field's "1." must stay on screen while the user goes on to "1.5".
  const [typed, setTyped] = useState<Record<string, string>>({});
  const fields = editableFields(node);

  if (fields.length === 0) {
    return <Text dim>This step has no simple values to change here. Open the flow in the desktop app to edit it.</Text>;
  }

  const change = (key: string, value: unknown, text?: string) => {
    onChanged(true);
    setChanges((was) => ({ ...was, [key]: value }));
    if (text !== undefined) setTyped((was) => ({ ...was, [key]: text }));
  };

  const shownText = (field: EditableField): string => {
    if (Object.prototype.hasOwnProperty.call(typed, field.key)) return typed[field.key];
    return String(field.value);
  };

  const save = async () => {
    const graph = mergeDraft(flow.draft, String(node.id), changes);
    const saved = await act.run('save', () => client.flSaveDraft(flow.id, graph, flow.draft_rev), SAVED_TO_DRAFT);
    // A refused save (a draft changed meanwhile, say) keeps the sheet open with what was typed.
    if (saved !== undefined) onSaved();
  };

  return (
    <>
      {fields.map((field) =>
        field.kind === 'boolean' ? (
          <Toggle
            key={field.key}
            label={field.label}
            value={Object.prototype.hasOwnProperty.call(changes, field.key) ? changes[field.key] === true : field.value === true}
            onChange={(on) => change(field.key, on)}
          />
        ) : (
          <Field
            key={field.key}
            label={field.label}
            value={shownText(field)}
            onChangeText={(t) => change(field.key, coerceFieldValue(field, t), t)}
            autoCapitalize="none"
            autoCorrect={false}
            multiline={field.multiline}
            keyboardType={field.kind === 'number' ? 'decimal-pad' : 'default'}
            mono={field.mono}
            style={field.multiline ? { minHeight: 110 } : undefined}
          />
        ),
      )}
      <Note>
        {'Expressions like '}
        <Text weight="mono" muted size={13}>
          {'{{ $json.email }}'}
        </Text>
        {' keep working. Credentials, new steps and wiring are edited on the desktop.'}
      </Note>
      <View>
        <Button kind="primary" title="Save to draft" disabled={Object.keys(changes).length === 0} busy={act.isBusy('save')} onPress={() => void save()} />
      </View>
    </>
  );
}
