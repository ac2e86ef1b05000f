// The message box under every chat: text, voice, photos, files and a tool, with the mode, the
// approval behaviour, the model and the effort; while an answer streams, send becomes stop.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import Animated, { ZoomIn, ZoomOut } from 'react-native-reanimated';
import { Image } from 'expo-image';
import type { Attachment } from '../../core/client/chat-protocol';
import type { ChatMode } from '../../core/client/chat-live';
import type { ModelOptions } from '../../core/workspace/contract';
import { useData } from '../hooks/data';
import { Choice } from '../kit/choice';
import { Glass } from '../kit/glass';
import { Icon, type IconName } from '../kit/icon';
import { Kicker } from '../kit/kicker';
import { Press } from '../kit/press';
import { Sheet } from '../kit/sheet';
import { SideScroll } from '../kit/side-scroll';
import { Text } from '../kit/text';
import { Toggle } from '../kit/toggle';
import { documents } from '../platform/documents';
import { files } from '../platform/files';
import { photos } from '../platform/photos';
import { speech } from '../platform/speech';
import type { SpeechEvent } from '../platform/speech.types';
import type { StoreValue } from '../store/context';
import { drafts, type ComposerDraft } from '../store/drafts';
import { useStoreField } from '../store/store-provider';
import type { Prefs } from '../store/prefs';
import { font } from '../theme/font';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';
import { useGrowingHeight } from './grow';
import { fileAttachments, photoAttachments, PHOTO_QUALITY, PHOTOS_PER_PICK, withAdded } from './attachments';
import { ChipRow } from './chip-row';
import { modelChoices, modelGroups, type ModelChoice } from './models';
import { EFFORTS, MODES, TOOLS, toolById } from './vocabulary';
import { foldResult, MIC_REFUSED, NO_RECOGNIZER, voiceErrorText, voiceLevel, type VoiceRecord } from './voice';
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

type SheetName = 'add' | 'mode' | 'permission' | 'model' | null;

export const MODELS_TTL_MS = 300_000;
const CAMERA_REFUSED = 'Allow camera access in Settings to take a photo';
const NO_CAMERA = 'The camera isn’t available here';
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

function Tile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press haptic="none" accessibilityLabel={label} onPress={onPress} style={{ flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 16, backgroundColor: c.surface }}>
      <Icon name={icon} size={22} color={c.text} />
      <Text size={13.5} weight="medium">
        {label}
      </Text>
    </Press>
  );
}

type SheetsProps = {
  sheet: SheetName;
  setSheet: (sheet: SheetName) => void;
  tool: string | null;
  onTool: (id: string) => void;
  mode: ChatMode;
  setMode: (mode: ChatMode) => void;
  prefs: Prefs;
  setPrefs: (change: Partial<Prefs>) => void;
  models: ModelOptions | null | undefined;
  choices: readonly ModelChoice[];
  model: string;
  onPhotos: () => void;
  onCamera: () => void;
  onFiles: () => void;
};

/**
 * The composer's four sheets, memoised apart from the box: typing, sending and the turn between
 * send and stop leave them as they were.
 */
const ComposerSheets = memo(function ComposerSheets(props: SheetsProps) {
  const { sheet, setSheet, tool, onTool, mode, setMode, prefs, setPrefs, models, choices, model, onPhotos, onCamera, onFiles } = props;
  const { c } = useTheme();
  const close = useCallback(() => setSheet(null), [setSheet]);
  return (
    <>
      <Sheet open={sheet === 'add'} onClose={close} title="Add to your message">
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Tile label="Photos" icon="image" onPress={onPhotos} />
          <Tile label="Camera" icon="camera" onPress={onCamera} />
          <Tile label="Files" icon="file" onPress={onFiles} />
        </View>
        <Kicker>Tools</Kicker>
        {TOOLS.map((t) => (
          <Choice key={t.id} icon={<Icon name={t.icon} size={20} color={c.text} />} label={t.label} hint={t.hint} selected={tool === t.id} onPress={() => onTool(t.id)} />
        ))}
      </Sheet>

      <Sheet open={sheet === 'mode'} onClose={close} title="Mode">
        {MODES.map((m) => (
          <Choice
            key={m.v}
            icon={<Icon name={m.icon} size={20} color={c.text} />}
            label={m.label}
            hint={m.hint}
            selected={m.v === mode}
            onPress={() => {
              setMode(m.v);
              setSheet(null);
            }}
          />
        ))}
      </Sheet>

      <Sheet open={sheet === 'permission'} onClose={close} title="When Corvix wants to change something">
        <Choice
          icon={<Icon name="shield-check" size={20} color={c.text} />}
          label="Ask before every change"
          hint="you approve each write"
          selected={prefs.approvals === 'ask' && !prefs.noStops}
          onPress={() => setPrefs({ approvals: 'ask', noStops: false })}
        />
        <Choice
          icon={<Icon name="shield-alert" size={20} color={c.text} />}
          label="Auto-run safe changes"
          hint="reads and small edits"
          selected={prefs.approvals === 'auto_safe' && !prefs.noStops}
          onPress={() => setPrefs({ approvals: 'auto_safe', noStops: false })}
        />
        <Choice
          icon={<Icon name="zap" size={20} color={c.warning} />}
          label="Build without asking"
          hint="an approved plan runs to the end"
          selected={prefs.noStops}
          onPress={() => setPrefs({ noStops: !prefs.noStops })}
        />
        <Toggle label="Show thinking while it runs" value={prefs.showThinking} onChange={(v) => setPrefs({ showThinking: v })} />
      </Sheet>

      <Sheet open={sheet === 'model'} onClose={close} title="Model">
        {models && !models.enabled && models.reason ? (
          <Text dim size={14}>
            {models.reason}
          </Text>
        ) : null}
        {modelGroups(choices).map((g) => (
          <View key={g}>
            <Kicker>{g}</Kicker>
            {choices
              .filter((m) => m.group === g)
              .map((m) => (
                <Choice key={m.id} label={m.label} hint={m.hint} selected={m.id === model} onPress={() => setPrefs({ model: m.id })} />
              ))}
          </View>
        ))}
        <Kicker>How hard Corvix thinks</Kicker>
        {EFFORTS.map((e) => (
          <Choice key={e.id} label={e.label} hint={e.hint} selected={e.id === prefs.effort} onPress={() => setPrefs({ effort: e.id })} />
        ))}
        <Text muted size={12.5}>
          Add your own provider keys in Settings › Models & keys; they show here under “Your key”.
        </Text>
      </Sheet>
    </>
  );
});

/** What a composer starts with: what it kept, unless a newer pre-fill replaces it. */
function startDraft(slot: string | undefined, stamp: number | undefined, text: string, tool: string | undefined): ComposerDraft {
  const kept = slot === undefined ? undefined : drafts.get(slot);
  if (kept && kept.stamp === stamp) return kept;
  return { text, tool: tool ?? null, attachments: [] };
}

/** A message given back after a session's end, put before what the composer holds. */
function withGiven(now: ComposerDraft, back: ComposerDraft | undefined): ComposerDraft {
  if (!back) return now;
  const text = now.text === '' ? back.text : back.text === '' ? now.text : back.text + '\n\n' + now.text;
  return { text, tool: back.tool ?? now.tool, attachments: withAdded(back.attachments, now.attachments) };
}

function ComposerView({ onSend, busy = false, onStop, placeholder, initialText = '', initialTool, lockedMode = false, draftKey, chatKey, stamp }: ComposerProps) {
  const { c } = useTheme();
  const { width } = useLayout();
  const mode = useStoreField(pickMode);
  const setMode = useStoreField(pickSetMode);
  const prefs = useStoreField(pickPrefs);
  const setPrefs = useStoreField(pickSetPrefs);
  const kind = useStoreField(pickKind);
  const toast = useStoreField(pickToast);

  const [start] = useState(() => withGiven(startDraft(draftKey, stamp, initialText, initialTool), chatKey === undefined ? undefined : drafts.given(chatKey)));
  const [text, setText] = useState(start.text);
  const [tool, setTool] = useState<string | null>(start.tool);
  const [attachments, setAttachments] = useState<Attachment[]>(start.attachments);
  // The box stays with the user from one chat to the next; a message the server never took
  // comes back once, when the chat it was sent in is open.
  const [shownChat, setShownChat] = useState(chatKey);
  if (shownChat !== chatKey) {
    setShownChat(chatKey);
    const next = withGiven({ text, tool, attachments }, chatKey === undefined ? undefined : drafts.given(chatKey));
    setText(next.text);
    setTool(next.tool);
    setAttachments(next.attachments);
  }
  useEffect(() => {
    if (chatKey !== undefined) drafts.took(chatKey);
  }, [chatKey]);
  useEffect(() => {
    if (draftKey !== undefined) drafts.put(draftKey, { text, tool, attachments, stamp });
  }, [draftKey, stamp, text, tool, attachments]);
  const [sheet, setSheet] = useState<SheetName>(null);
  const [listening, setListening] = useState(false);
  const [textBox, textBoxHeight] = useGrowingHeight(text, TEXT_BOX_MIN, TEXT_BOX_MAX);
  const [level, setLevel] = useState(0);

  // The recogniser's events reach every composer; only the one that started listening takes them.
  const voice = useRef<{ on: boolean; rec: VoiceRecord }>({ on: false, rec: { base: '', settled: '' } });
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

  useEffect(() => {
    const unlisten = speech.listen((e: SpeechEvent) => {
        if (!voice.current.on) return;
        switch (e.type) {
          case 'result': {
            const next = foldResult(voice.current.rec, e.results[0]?.transcript ?? '', e.isFinal);
            voice.current.rec = next.rec;
            setText(next.text);
            break;
          }
          case 'volumechange':
            setLevel(voiceLevel(e.value));
            break;
          case 'end':
            voice.current.on = false;
            setListening(false);
            setLevel(0);
            break;
          case 'error': {
            voice.current.on = false;
            setListening(false);
            setLevel(0);
            const words = voiceErrorText(e.error);
            if (words) toastRef.current(words, 'bad');
            break;
          }
        }
      });
    return () => {
      unlisten();
      // A composer rebuilt for a new draft leaves no recogniser running for nobody.
      if (voice.current.on) speech.abort();
    };
  }, []);

  const models = useData(lockedMode || kind !== 'live' ? null : 'models', fetchModels, { ttl: MODELS_TTL_MS });
  const choices = useMemo(() => modelChoices(models.data, kind), [models.data, kind]);
  const shownModel = choices.find((m) => m.id === prefs.model) ?? choices[0];
  const shownMode = MODES.find((m) => m.v === mode) ?? MODES[0];
  const perm = useMemo(() => permissionLook(prefs), [prefs]);
  const chosen = toolById(tool);
  const effort = EFFORTS.find((e) => e.id === prefs.effort);

  const refuse = useCallback((words: string) => toastRef.current(words, 'bad'), []);
  const add = useCallback((added: Attachment[]) => {
    if (added.length > 0) setAttachments((cur) => withAdded(cur, added));
  }, []);

  const pickPhotos = useCallback(async () => {
    setSheet(null);
    let picked = null;
    try {
      picked = await photos.pickFromLibrary({ limit: PHOTOS_PER_PICK, quality: PHOTO_QUALITY });
    } catch {
      picked = null;
    }
    if (picked) add(photoAttachments(picked, refuse));
  }, [add, refuse]);

  const takePhoto = useCallback(async () => {
    setSheet(null);
    if (!photos.cameraAvailable()) {
      refuse(NO_CAMERA);
      return;
    }
    let granted = false;
    try {
      granted = await photos.requestCamera();
    } catch {
      granted = false;
    }
    if (!granted) {
      refuse(CAMERA_REFUSED);
      return;
    }
    let taken = null;
    try {
      taken = await photos.takePhoto({ quality: PHOTO_QUALITY });
    } catch {
      taken = null;
    }
    if (taken) add(photoAttachments(taken, refuse));
  }, [add, refuse]);

  const pickFiles = useCallback(async () => {
    setSheet(null);
    let picked = null;
    try {
      picked = await documents.pick();
    } catch {
      picked = null;
    }
    if (!picked) return;
    add(await fileAttachments(picked, (uri) => files.readText(uri), refuse));
  }, [add, refuse]);

  const toggleVoice = async () => {
    if (voice.current.on) {
      speech.stop();
      return;
    }
    let granted = false;
    try {
      granted = await speech.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      refuse(MIC_REFUSED);
      return;
    }
    if (!speech.available()) {
      refuse(NO_RECOGNIZER);
      return;
    }
    voice.current = { on: true, rec: { base: text, settled: '' } };
    setListening(true);
    speech.start({ interimResults: true, continuous: true, addsPunctuation: true, volumeIntervalMs: 120 });
  };

  const canSend = text.trim() !== '' || attachments.length > 0;
  const send = () => {
    if (busy) {
      onStop?.();
      return;
    }
    if (voice.current.on) {
      voice.current.on = false;
      setListening(false);
      setLevel(0);
      speech.abort();
    }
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
    [tool, setMode],
  );
  const onMode = useCallback(() => setSheet('mode'), []);
  const onPerm = useCallback(() => setSheet('permission'), []);
  const onModel = useCallback(() => setSheet('model'), []);

  const showChips = chosen !== undefined || attachments.length > 0;
  return (
    <Glass style={{ borderRadius: 26, paddingTop: showChips ? 10 : 4, paddingBottom: 8, paddingHorizontal: 8 }}>
      {showChips ? (
        <SideScroll keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 6, paddingHorizontal: 4 }}>
          {chosen ? (
            <Animated.View entering={ZoomIn} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingLeft: 10, borderRadius: 14, backgroundColor: c.bg }}>
              <Icon name={chosen.icon} size={16} color={c.accent} />
              <Text size={13.5} weight="medium">
                {chosen.label}
              </Text>
              <Press haptic="none" accessibilityLabel={'Remove ' + chosen.label} onPress={() => setTool(null)} style={{ width: 30, height: 40, alignItems: 'center', justifyContent: 'center' }}>
                <Icon name="x" size={14} color={c.textMuted} />
              </Press>
            </Animated.View>
          ) : null}
          {attachments.map((a) => (
            <Animated.View key={a.id} entering={ZoomIn} exiting={ZoomOut} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingLeft: 4, borderRadius: 14, backgroundColor: c.bg, maxWidth: 200 }}>
              {a.url ? (
                <Image source={{ uri: a.url }} style={{ width: 32, height: 32, borderRadius: 9 }} contentFit="cover" />
              ) : (
                <View style={{ width: 32, alignItems: 'center' }}>
                  <Icon name="file" size={16} color={c.textSecondary} />
                </View>
              )}
              <Text size={13} numberOfLines={1} style={{ flexShrink: 1 }}>
                {a.name}
              </Text>
              <Press
                haptic="light"
                accessibilityLabel={'Remove ' + a.name}
                onPress={() => setAttachments((cur) => cur.filter((x) => x.id !== a.id))}
                style={{ width: 30, height: 40, alignItems: 'center', justifyContent: 'center' }}
              >
                <Icon name="x" size={14} color={c.textMuted} />
              </Press>
            </Animated.View>
          ))}
        </SideScroll>
      ) : null}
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
          fontFamily: font.regular,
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
          <Press haptic="none" accessibilityLabel="Add photos, files or a tool" onPress={() => setSheet('add')} style={{ width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg }}>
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
        {busy ? null : (
          <Press
            haptic="light"
            accessibilityLabel={listening ? 'Stop voice typing' : 'Voice typing'}
            onPress={toggleVoice}
            style={{ width: 38, height: 38 }}
          >
            {/* The press owns its own scale; the voice level grows the disc inside it. */}
            <View
              testID="mic-disc"
              style={{
                width: 38,
                height: 38,
                borderRadius: 19,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: listening ? c.accentSolid : 'transparent',
                transform: [{ scale: listening ? 1 + 0.18 * level : 1 }],
              }}
            >
              <Icon name="mic" size={19} color={listening ? '#fff' : c.textSecondary} />
            </View>
          </Press>
        )}
        <Press
          haptic="medium"
          accessibilityLabel={busy ? 'Stop' : 'Send'}
          accessibilityState={{ disabled: !busy && !canSend }}
          disabled={!busy && !canSend}
          onPress={send}
          style={{ width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: c.text, opacity: !busy && !canSend ? 0.22 : 1 }}
        >
          {busy ? <View style={{ width: 12, height: 12, borderRadius: 2, backgroundColor: c.onText }} /> : <Icon name="arrow-up" size={19} color={c.onText} />}
        </Press>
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
