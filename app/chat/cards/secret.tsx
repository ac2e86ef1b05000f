// The card that asks for a project secret: added in the console, which the assistant never sees.
import { useState } from 'react';
import { View } from 'react-native';
import { config } from '../../../core/client/session';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { Text } from '../../kit/text';
import { openPage } from '../../platform/browser';
import type { StoreValue } from '../../store/context';
import { useStore } from '../../store/store-provider';
import { useTheme } from '../../theme/theme';
import { CardFrame } from '../card-frame';
import { withSecretDone, type MarkedMessage } from '../message-marks';
import type { ThreadActions } from '../thread-actions';
import { RoundField } from './round-field';

const pickKind = (s: StoreValue) => s.client.kind;
const pickProjectId = (s: StoreValue) => (s.project && s.project.id !== '' && s.project.id !== null ? String(s.project.id) : '');
const pickToast = (s: StoreValue) => s.toast;

const enc = encodeURIComponent;

/** Where a project secret is added in the console: the project's secrets page, else the organisations page. */
export function secretsPage(consoleUrl: string, projectId: string): string {
  return consoleUrl + (projectId !== '' ? '/project/' + enc(projectId) + '/settings/secrets' : '/organizations');
}

export function Secret({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const kind = useStore(pickKind);
  const projectId = useStore(pickProjectId);
  const toast = useStore(pickToast);
  const s = m.secret!;
  const [value, setValue] = useState('');
  const live = kind === 'live';
  return (
    <CardFrame>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Icon name="key" size={16} color={c.warning} />
        <Text weight="semibold" size={15} style={{ flex: 1 }}>
          {s.name}
        </Text>
      </View>
      <Text dim size={14}>
        {s.reason +
          '. ' +
          (live
            ? 'Add it as a project secret named ' + s.name + ' in the console (Corvix never sees the value), then tell Corvix it’s saved.'
            : 'Saved straight to project secrets — Corvix never sees the value.')}
      </Text>
      {live ? (
        <Button
          small
          title="Add it in the console"
          style={{ alignSelf: 'flex-start' }}
          onPress={() => {
            openPage(secretsPage(config.consoleUrl, projectId)).catch(() => undefined);
          }}
        />
      ) : s.done ? (
        <Text weight="medium" size={14} style={{ color: c.success }}>
          Saved
        </Text>
      ) : readOnly ? null : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <RoundField value={value} onChangeText={setValue} placeholder="Paste the value" secure />
          <Button
            small
            kind="primary"
            title="Save"
            disabled={value === ''}
            onPress={() => {
              // The value goes nowhere: the demo only shows the flow.
              setValue('');
              t.patchMessage(m.id, withSecretDone);
              toast(s.name + ' saved to project secrets');
            }}
          />
        </View>
      )}
    </CardFrame>
  );
}
