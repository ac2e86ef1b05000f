// The message box under every chat: text, voice, photos, files and a tool, with the mode, the
// approval behaviour, the model and the effort; while an answer streams, send becomes stop.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import type { Attachment } from '../../core/client/chat-protocol';
import type { ChatMode } from '../../core/client/chat-live';
import type { ModelOptions } from '../../core/workspace/contract';
import { useData } from '../hooks/data';
import { Glass } from '../kit/glass';
import { Icon, type IconName } from '../kit/icon';
import { Press } from '../kit/press';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useFace } from '../theme/faces';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';
import { useGrowingHeight } from './grow';
import { ChipRow } from './chip-row';
import { MicButton, SendButton } from './composer-buttons';
import { ComposerChips } from './composer-chips';
import { ComposerSheets, useComposerSheets } from './composer-sheets';
import { modelChoices } from './models';
import { useAttachmentPicks } from './use-attachments';
import { useComposerDraft } from './use-composer-draft';
import { useVoiceTyping } from './use-voice-typing';
import { EFFORTS, MODES, toolById } from './vocabulary';
import { NO_FOCUS_RING } from '../kit/focus-ring';
import { isSendChord } from '../kit/send-chord';

export type ComposerSendOptions = { intent?: string; mode: ChatMode };

export type ComposerProps = {
  onSend: (text: string, attachments: Attachment[], options: ComposerSendOptions) => void;
  busy?: boolean;
  onStop?: () => void;
  placeholder?: string;
  initialText?: string;
  initialTool?: string;
  lockedMode?: boolean;
  /** Where what the composer holds is kept, so that a composer built again takes it up. */
  draftKey?: string;
  /** The open chat: a message given back for it after a session's end comes into the box. */
  chatKey?: string;
  /** The pre-fill stamp the initial text and tool come from. */
  stamp?: number;
};

export const MODELS_TTL_MS = 300_000;
const NARROW_WIDTH = 380;
const TEXT_BOX_MIN = 44;
const TEXT_BOX_MAX = 160;

const pickMode = (s: StoreValue) => s.mode;
const pickSetMode = (s: StoreValue) => s.setMode;
const pickPrefs = (s: StoreValue) => s.prefs;
const pickSetPrefs = (s: StoreValue) => s.setPrefs;
const pickKind = (s: StoreValue) => s.client.kind;
const pickToast = (s: StoreValue) => s.toast;

const fetchModels = (client: { models(): Promise<ModelOptions> }): Promise<ModelOptions | null> => client.models().catch(() => null);

/** The permission chip's look for the approval preferences. */
export function permissionLook(prefs: { noStops: boolean; approvals: string }): { label: string; icon: IconName; warn: boolean } {
  if (prefs.noStops) return { label: 'No stops', icon: 'zap', warn: true };
  if (prefs.approvals === 'auto_safe') return { label: 'Auto-safe', icon: 'shield-alert', warn: false };
  return { label: 'Ask first', icon: 'shield-check', warn: false };
}

function ComposerView({ onSend, busy = false, onStop, placeholder, initialText = '', initialTool, lockedMode = false, draftKey, chatKey, stamp }: ComposerProps) {
  const { c } = useTheme();
  const face = useFace('regular');
  const { width } = useLayout();
  const mode = useStore(pickMode);
  const setMode = useStore(pickSetMode);
  const prefs = useStore(pickPrefs);
  const setPrefs = useStore(pickSetPrefs);
  const kind = useStore(pickKind);
  const toast = useStore(pickToast);

  const { text, setText, tool, setTool, attachments, setAttachments, removeTool, remove } = useComposerDraft(draftKey, chatKey, stamp, initialText, initialTool);
  const { sheet, setSheet, onAdd, onMode, onPerm, onModel, close } = useComposerSheets();
  const [textBox, textBoxHeight] = useGrowingHeight(text, TEXT_BOX_MIN, TEXT_BOX_MAX);

  const box = useRef<TextInput | null>(null);
  const setBox = useCallback(
    (node: TextInput | null) => {
      box.current = node;
      textBox(node);
    },
    [textBox],
  );
  const toastRef = useRef(toast);
  useEffect(() => {
    toastRef.current = toast;
  }, [toast]);
  const refuse = useCallback((words: string) => toastRef.current(words, 'bad'), []);
  const voice = useVoiceTyping(setText, refuse);
  const { pickPhotos, takePhoto, pickFiles } = useAttachmentPicks(setAttachments, close, refuse);

  const models = useData(lockedMode || kind !== 'live' ? null : 'models', fetchModels, { ttl: MODELS_TTL_MS });
  const choices = useMemo(() => modelChoices(models.data, kind), [models.data, kind]);
  const shownModel = choices.find((m) => m.id === prefs.model) ?? choices[0];
  const shownMode = MODES.find((m) => m.v === mode) ?? MODES[0];
  const perm = useMemo(() => permissionLook(prefs), [prefs]);
  const chosen = toolById(tool);
  const effort = EFFORTS.find((e) => e.id === prefs.effort);

  const canSend = text.trim() !== '' || attachments.length > 0;
  const send = () => {
    if (busy) {
      onStop?.();
      return;
    }
    voice.abort();
    if (!canSend) return;
    onSend(text.trim(), attachments, { intent: chosen?.id, mode });
    setText('');
    setAttachments([]);
    setTool(null);
    // The next message is typed where this one was, not from the send button.
    box.current?.focus();
  };

  // A hardware keyboard sends with Ctrl or ⌘ and Enter; Enter alone stays a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isSendChord(e) || busy) return;
    e.preventDefault();
    send();
  };

  const chooseTool = useCallback(
    (id: string) => {
      const t = toolById(id);
      if (tool === id) setTool(null);
      else if (t) {
        setTool(id);
        setMode(t.mode);
      }
      setSheet(null);
    },
    [tool, setTool, setMode, setSheet],
  );

  const showChips = chosen !== undefined || attachments.length > 0;
  return (
    <Glass style={{ borderRadius: 26, paddingTop: showChips ? 10 : 4, paddingBottom: 8, paddingHorizontal: 8 }}>
      {showChips ? <ComposerChips chosen={chosen} attachments={attachments} onRemoveTool={removeTool} onRemove={remove} /> : null}
      <TextInput
        ref={setBox}
        value={text}
        onChangeText={setText}
        onKeyPress={onKeyPress}
        multiline
        accessibilityLabel="Message"
        placeholder={chosen?.placeholder ?? placeholder ?? 'Ask Corvix anything…'}
        placeholderTextColor={c.textMuted}
        maxFontSizeMultiplier={1.5}
        style={{
          maxHeight: TEXT_BOX_MAX,
          minHeight: TEXT_BOX_MIN,
          height: textBoxHeight,
          paddingHorizontal: 10,
          paddingTop: 10,
          paddingBottom: 6,
          color: c.text,
          ...face,
          fontSize: 16,
          textAlignVertical: 'top',
          ...NO_FOCUS_RING,
        }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {lockedMode ? (
          <Press haptic="none" accessibilityLabel="Attach a file" onPress={pickFiles} style={{ width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="paperclip" size={19} color={c.textSecondary} />
          </Press>
        ) : (
          <Press haptic="none" accessibilityLabel="Add photos, files or a tool" onPress={onAdd} style={{ width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg }}>
            <Icon name="plus" size={19} color={c.text} />
          </Press>
        )}
        {lockedMode ? (
          <View style={{ flex: 1 }} />
        ) : (
          <ChipRow
            mode={shownMode}
            perm={perm}
            permLabel={width > NARROW_WIDTH}
            model={shownModel.label}
            effort={prefs.effort !== 'medium' && effort ? effort.label : null}
            onMode={onMode}
            onPerm={onPerm}
            onModel={onModel}
          />
        )}
        {busy ? null : <MicButton listening={voice.listening} level={voice.level} onPress={() => void voice.toggle(text)} />}
        <SendButton busy={busy} canSend={canSend} onPress={send} />
      </View>

      <ComposerSheets
        sheet={sheet}
        setSheet={setSheet}
        tool={tool}
        onTool={chooseTool}
        mode={shownMode.v}
        setMode={setMode}
        prefs={prefs}
        setPrefs={setPrefs}
        models={models.data}
        choices={choices}
        model={shownModel.id}
        onPhotos={pickPhotos}
        onCamera={takePhoto}
        onFiles={pickFiles}
      />
    </Glass>
  );
}

/** Memoised: draws again only when its properties or the store fields it reads change. */
export default memo(ComposerView);
