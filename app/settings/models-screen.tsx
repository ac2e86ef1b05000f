import { useState } from 'react';
import { View } from 'react-native';
import type { ModelProvider } from '../../core/ai/records';
import { runSheetAction } from '../ai/sheet-runner';
import { connectedLine, modelAfterRemoval, needsBaseUrl, platformLine, providerSubtitle, testLine, type ResultLine } from '../ai/texts';
import { BrevaneMark } from '../brand';
import { invalidate, useData } from '../hooks';
import { Button, confirm, Field, Icon, Load, Pill, Press, Row, Screen, Section, SECRET_INPUT, Sheet, Text, Toggle } from '../kit';
import { isWebAddress } from '../markdown/links';
import { openPageQuietly } from '../platform/browser';
import { useStore } from '../store';
import { useTheme } from '../theme';

const EXAMPLE_BASE_URL = 'http://localhost:11434/v1';


function ProviderSheet({ provider, onClose }: { provider: ModelProvider; onClose: () => void }) {
  const { c } = useTheme();
  const { client, prefs, setPrefs, toast } = useStore((s) => ({ client: s.client, prefs: s.prefs, setPrefs: s.setPrefs, toast: s.toast }));
  const [key, setKey] = useState('');
  const [baseUrl, setBaseUrl] = useState('');
  const [available, setAvailable] = useState<string[] | null>(null);
  const [picked, setPicked] = useState<string[] | null>(null);
  const [running, setRunning] = useState<string | null>(null);
  const [result, setResult] = useState<ResultLine | null>(null);
  const connected = provider.connected === true;
  const chosen = picked ?? provider.models;
  const shown = available ?? chosen;
  const docs = typeof provider.docs === 'string' && isWebAddress(provider.docs) ? provider.docs : null;
  const run = (name: string, action: () => Promise<void>) => runSheetAction({ setRunning, setResult }, name, action);

  const save = () =>
    run('save', async () => {
      const k = key.trim();
      const b = baseUrl.trim();
      const answer = await client.providerSave(provider.id, {
        ...(k !== '' ? { api_key: k } : {}),
        ...(b !== '' ? { base_url: b } : {}),
        models: chosen,
      });
      setKey('');
      setAvailable(answer.available);
      setPicked(answer.models);
      setResult({ ok: true, text: connectedLine(answer.available) });
      invalidate('');
    });

  const refresh = () =>
    run('refresh', async () => {
      const answer = await client.providerRefresh(provider.id);
      setAvailable(answer.available);
      setPicked(answer.enabled);
    });

  const test = (model: string) =>
    run('t:' + model, async () => {
      const answer = await client.modelTest(provider.id + ':' + model);
      setResult(testLine(answer, model));
    });

  const saveModels = () =>
    run('save', async () => {
      const answer = await client.providerSave(provider.id, { models: chosen });
      setPicked(answer.models);
      setResult({ ok: true, text: 'Saved' });
      invalidate('');
    });

  const remove = async () => {
    if (!(await confirm('Remove ' + provider.label + '?', 'Its key is deleted and its models leave the picker.', 'Remove', true))) return;
    await run('rm', async () => {
      await client.providerRemove(provider.id);
      const next = modelAfterRemoval(prefs.model, provider.id);
      if (next !== prefs.model) setPrefs({ model: next });
      invalidate('');
      toast(provider.label + ' removed');
      onClose();
    });
  };

  const flip = (model: string, on: boolean) => setPicked(on ? [...chosen.filter((m) => m !== model), model] : chosen.filter((m) => m !== model));

  return (
    <>
      {needsBaseUrl(provider) ? (
        <Field
          label="Base URL"
          value={baseUrl}
          onChangeText={setBaseUrl}
          placeholder={typeof provider.base_url === 'string' && provider.base_url !== '' ? provider.base_url : EXAMPLE_BASE_URL}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
        />
      ) : null}
      <Field
        label="API key"
        value={key}
        onChangeText={setKey}
        placeholder={connected ? 'Saved — paste a new key to replace' : (provider.key_hint ?? '')}
        {...SECRET_INPUT}
      />
      {docs ? (
        <Press haptic="none" accessibilityRole="link" accessibilityLabel="Get a key" onPress={() => openPageQuietly(docs)} style={{ alignSelf: 'flex-start', paddingVertical: 4 }}>
          <Text size={14} style={{ textDecorationLine: 'underline' }}>
            Get a key
          </Text>
        </Press>
      ) : null}
      <Button
        kind="primary"
        title={connected ? 'Save' : 'Connect'}
        icon={<Icon name="key" size={16} />}
        busy={running === 'save'}
        disabled={!connected && key.trim() === ''}
        onPress={() => void save()}
      />
      {connected ? (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 }}>
            <Text weight="medium" size={15} style={{ flex: 1 }}>
              Models in the picker
            </Text>
            <Button
              small
              kind="ghost"
              title={available !== null ? 'Refresh' : 'Load models'}
              icon={<Icon name="refresh" size={14} />}
              busy={running === 'refresh'}
              onPress={() => void refresh()}
            />
          </View>
          {shown.map((model) => (
            <View key={model} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Toggle label={model} value={chosen.includes(model)} onChange={(on) => flip(model, on)} />
              </View>
              <Button small kind="ghost" title="Test" busy={running === 't:' + model} onPress={() => void test(model)} />
            </View>
          ))}
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
            <Button small kind="danger" title="Remove" icon={<Icon name="trash" size={14} />} busy={running === 'rm'} onPress={() => void remove()} />
            <Button small kind="primary" title="Save models" disabled={chosen.length === 0} busy={running === 'save'} onPress={() => void saveModels()} />
          </View>
        </>
      ) : null}
      {result ? (
        <Text size={14} accessibilityRole="alert" accessibilityLiveRegion="polite" style={{ color: result.ok ? c.success : c.danger }}>
          {result.text}
        </Text>
      ) : null}
    </>
  );
}

export function ModelsScreen() {
  const { c } = useTheme();
  const r = useData('providers', (client) => client.providerList());
  // The sheet follows the provider's current record, so a save or a refresh read while it is
  // open (or just before it opens again) shows in it at once.
  const [openId, setOpenId] = useState<string | null>(null);
  const open: ModelProvider | null = openId === null ? null : (r.data?.providers.find((p) => p.id === openId) ?? null);
  const close = () => setOpenId(null);
  return (
    <Screen title="Models & keys" intro="Bring your own API keys. Keys are encrypted on the server and never shown again." onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      <Load r={r}>
        {(data) => (
          <>
            <Row icon={<BrevaneMark size={22} />} title="Included with Brevane" subtitle={platformLine(data.platform)} />
            <Section title="Your providers" group>
              {data.providers.map((p) => (
                <Row
                  key={p.id}
                  icon={p.connected === true ? <Icon name="check" size={20} color={c.success} /> : <Icon name="key" size={20} color={c.textSecondary} />}
                  title={p.label}
                  subtitle={providerSubtitle(p)}
                  right={p.connected === true ? <Pill text="Connected" tone="ok" /> : undefined}
                  onPress={() => setOpenId(p.id)}
                />
              ))}
            </Section>
          </>
        )}
      </Load>
      <Sheet open={open !== null} onClose={close} title={open?.label}>
        {/* A new key per opening empties the sheet's inputs whenever it closes. */}
        {open ? <ProviderSheet key={open.id} provider={open} onClose={close} /> : null}
      </Sheet>
    </Screen>
  );
}
