// One assistant message with everything a streamed answer can carry, and the controls that send
// the user's replies to what the assistant asks.
import { memo, useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';
import type { ChatCard, ChatMessage, ChatPlan, MessageArtifact, ToolStep } from '../../core/client/chat-protocol';
import { duration } from '../../core/client/format';
import { config } from '../../core/client/session';
import { BrevaneMark } from '../brand';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { Pill } from '../kit/pill';
import { Press } from '../kit/press';
import { Spinner } from '../kit/spinner';
import { Text } from '../kit/text';
import { Markdown } from '../markdown';
import { useCopied } from '../markdown/code-block';
import { openPage } from '../platform/browser';
import type { StoreValue } from '../store/context';
import { useStoreField } from '../store/store-provider';
import { font } from '../theme/font';
import { useTheme } from '../theme/theme';
import { CardFrame } from './card-frame';
import { marked, withAnswer, withDecision, withPlanApproved, withSecretDone, type Decision, type MarkedMessage } from './message-marks';
import { openRoute } from './routes';
import type { ThreadActions } from './thread-actions';
import { NO_FOCUS_RING } from '../kit/focus-ring';
import { SECRET_INPUT } from '../kit/field';

export type AssistantMsgProps = {
  m: ChatMessage;
  t: ThreadActions;
  live?: boolean;
  last?: boolean;
  nav?: ReactNode;
  readOnly?: boolean;
  showThinking?: boolean;
};

const pickKind = (s: StoreValue) => s.client.kind;
const pickProjectId = (s: StoreValue) => (s.project && s.project.id !== '' && s.project.id !== null ? String(s.project.id) : '');
const pickToast = (s: StoreValue) => s.toast;

const enc = encodeURIComponent;

/** "Worked for 1m 5s · 3 steps"; the time part only when there is one. */
export function workedText(workedMs: number | undefined, steps: number): string {
  const time = workedMs ? 'for ' + duration(workedMs) + ' · ' : '';
  return 'Worked ' + time + steps + ' step' + (steps === 1 ? '' : 's');
}

/** The header of an answer that ended before its work did. */
export function stoppedText(steps: number): string {
  return 'Stopped after ' + steps + ' step' + (steps === 1 ? '' : 's');
}

/**
 * An answer that is no longer streaming but was cut short: stopped by the user, or ended by the
 * server with a step still running.
 */
export function endedShort(m: MarkedMessage, live: boolean): boolean {
  if (live) return false;
  return m.stopped === true || (m.workedMs !== undefined && (m.steps ?? []).some((s) => s.status === 'running'));
}

/** The label shown while the steps run: the last running step, else the last step. */
export function runningLabel(steps: readonly ToolStep[]): string {
  for (let i = steps.length - 1; i >= 0; i--) if (steps[i].status === 'running') return steps[i].label;
  return steps[steps.length - 1]?.label ?? '';
}

/** A model name worth showing: not the assistant itself, not an agent. */
export function shownModel(model: string | undefined): string | null {
  if (!model) return null;
  const lower = model.toLowerCase();
  return lower === 'corvix' || lower === 'agent' ? null : model;
}

/** Where a card opens, or none: its kind's screen and the first target id its data names. */
export function cardTarget(card: ChatCard): { subtitle: string; path: string | null } {
  const data = card.data ?? {};
  let id = '';
  for (const f of ['deckId', 'siteId', 'flowId', 'id']) {
    const v = data[f];
    if (typeof v === 'string') {
      id = v;
      break;
    }
  }
  const at = (route: string) => (id === '' ? route : route + '/' + enc(id));
  switch (card.kind) {
    case 'deck':
      return { subtitle: 'Deck' + (typeof data.slides === 'number' ? ' · ' + data.slides + ' slides' : ''), path: at('/decks') };
    case 'site':
      return { subtitle: 'Site', path: at('/sites') };
    case 'flow':
      return { subtitle: 'Flow', path: at('/flows') };
    case 'schedule':
      return { subtitle: 'Schedule', path: at('/schedules') };
    default:
      return { subtitle: card.kind, path: null };
  }
}

const isDeck = (a: MessageArtifact) => a.language === 'brevane-deck';

function RoundField(props: { value: string; onChangeText: (v: string) => void; placeholder: string; secure?: boolean; label?: string }) {
  const { c } = useTheme();
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={c.textMuted}
      accessibilityLabel={props.label ?? props.placeholder}
      {...(props.secure ? SECRET_INPUT : {})}
      style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 22, paddingHorizontal: 16, backgroundColor: c.bg, color: c.text, fontFamily: font.regular, fontSize: 15, ...NO_FOCUS_RING }}
    />
  );
}

function Steps({ steps, live, short, workedMs }: { steps: readonly ToolStep[]; live: boolean; short: boolean; workedMs?: number }) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={{ gap: 8 }}>
      <Press haptic="none" accessibilityLabel="Show steps" accessibilityState={{ expanded: open }} onPress={() => setOpen((o) => !o)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {live ? <Spinner /> : <BrevaneMark size={18} />}
        <Text dim size={14} numberOfLines={1} style={{ flexShrink: 1 }}>
          {live ? runningLabel(steps) + '…' : short ? stoppedText(steps.length) : workedText(workedMs, steps.length)}
        </Text>
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron-right" size={14} color={c.textMuted} />
        </View>
      </Press>
      {open ? (
        <View style={{ borderLeftWidth: 1, borderLeftColor: c.border, paddingLeft: 12, gap: 8, marginLeft: 8 }}>
          {steps.map((s) => (
            <Animated.View key={s.id} entering={FadeInDown.springify()} style={{ gap: 2 }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                {s.status === 'done' ? (
                  <Icon name="check" size={14} color={c.success} />
                ) : s.status === 'failed' ? (
                  <Icon name="warning" size={14} color={c.danger} />
                ) : live ? (
                  <Spinner size={12} />
                ) : (
                  // The answer ended while this step ran: it runs no more.
                  <Icon name="stop" size={13} color={c.textMuted} />
                )}
                <Text size={14} style={{ flexShrink: 1 }}>
                  {s.label}
                  {s.ms ? (
                    <Text muted size={12}>
                      {'  ' + duration(s.ms)}
                    </Text>
                  ) : null}
                </Text>
              </View>
              {s.detail ? (
                <Text muted weight="mono" size={11.5} numberOfLines={2}>
                  {s.detail}
                </Text>
              ) : null}
            </Animated.View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Permission({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const p = m.permission!;
  const decide = (decision: Decision) => {
    t.patchMessage(m.id, (msg) => withDecision(msg, decision));
    if (p.approvalId && p.opHash) t.decideTool(p.approvalId, p.opHash, decision !== 'deny', decision === 'always');
    else if (decision !== 'deny') t.send('Allowed: ' + p.tool);
  };
  return (
    <CardFrame>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Icon name="lock" size={16} color={c.warning} />
        <Text weight="medium" size={14.5} style={{ flexShrink: 1 }}>
          {'Corvix wants to use ' + p.tool}
        </Text>
        <Pill text={p.risk} tone={p.risk === 'destructive' ? 'bad' : 'warn'} />
      </View>
      {p.detail ? (
        <Text dim weight="mono" size={12} numberOfLines={6}>
          {p.detail}
        </Text>
      ) : null}
      {p.decision ? (
        <Text weight="medium" size={14} style={{ color: p.decision === 'deny' ? c.danger : c.success }}>
          {p.decision === 'deny' ? 'Denied' : p.decision === 'always' ? 'Allowed for this chat' : 'Allowed once'}
        </Text>
      ) : readOnly ? null : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <Button small kind="primary" title="Allow once" onPress={() => decide('once')} />
          <Button small kind="secondary" title="Always in this chat" onPress={() => decide('always')} />
          <Button small kind="ghost" title="Deny" onPress={() => decide('deny')} />
        </View>
      )}
    </CardFrame>
  );
}

function Question({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const q = m.question!;
  const [own, setOwn] = useState('');
  const answered = q.answered;
  const answer = (text: string) => {
    t.patchMessage(m.id, (msg) => withAnswer(msg, text));
    t.send(text);
  };
  return (
    <CardFrame>
      <Text weight="medium" size={15}>
        {q.question}
      </Text>
      {q.options.map((o, i) => {
        const chosen = answered === o;
        return (
          <Press
            key={i}
            haptic="none"
            accessibilityLabel={o}
            accessibilityState={{ disabled: answered !== undefined || readOnly, selected: chosen }}
            disabled={answered !== undefined || readOnly}
            onPress={() => answer(o)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 10,
              padding: 12,
              borderRadius: 14,
              borderWidth: 1,
              borderColor: chosen ? c.text : c.border,
              backgroundColor: c.bg,
              opacity: answered !== undefined && !chosen ? 0.45 : 1,
            }}
          >
            <Text muted size={13} weight="medium">
              {String(i + 1)}
            </Text>
            <Text size={14.5} style={{ flex: 1 }}>
              {o}
            </Text>
            {chosen ? <Icon name="check" size={16} color={c.text} /> : null}
          </Press>
        );
      })}
      {answered === undefined && !readOnly ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <RoundField value={own} onChangeText={setOwn} placeholder="Something else…" />
          <Button
            small
            kind="primary"
            title="Send"
            disabled={own.trim() === ''}
            onPress={() => {
              const text = own.trim();
              setOwn('');
              answer(text);
            }}
          />
        </View>
      ) : null}
    </CardFrame>
  );
}

function Plan({ m, t, live, readOnly }: { m: MarkedMessage; t: ThreadActions; live: boolean; readOnly: boolean }) {
  const { c } = useTheme();
  const p: ChatPlan = m.plan!;
  const [change, setChange] = useState('');
  const approved = p.status === 'approved';
  const ref = (action: 'approve' | 'revise') => (typeof p.markdown === 'string' ? { plan: { id: p.id, action } } : {});
  return (
    <CardFrame>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Icon name="checklist" size={17} color={c.text} />
        <Text weight="semibold" size={15.5} style={{ flex: 1 }}>
          {p.title}
        </Text>
        <Pill text={approved ? 'Approved' : 'Plan v' + p.version} tone={approved ? 'ok' : 'accent'} />
      </View>
      {p.summary !== '' ? (
        <Text dim size={14}>
          {p.summary}
        </Text>
      ) : null}
      {p.checkpoints.map((cp, i) => (
        <View key={i} style={{ gap: 3 }}>
          <Text weight="medium" size={14}>
            {i + 1 + '. ' + cp.name}
          </Text>
          {cp.steps.map((s, j) => (
            <Text key={j} dim size={13.5} style={{ paddingLeft: 14 }}>
              {'• ' + s}
            </Text>
          ))}
        </View>
      ))}
      {p.questions.length > 0 ? (
        <Text dim size={13.5}>
          {'Open questions: ' + p.questions.join(' · ')}
        </Text>
      ) : null}
      {p.credits > 0 || p.minutes > 0 ? (
        <Text muted size={13}>
          {'≈ ' + p.credits + ' credits · ~' + p.minutes + ' min'}
        </Text>
      ) : null}
      {!approved && !live && !readOnly ? (
        <>
          <Button
            small
            kind="primary"
            title="Approve & build"
            style={{ alignSelf: 'flex-start' }}
            onPress={() => {
              t.patchMessage(m.id, withPlanApproved);
              t.send('Approved — build it', { mode: 'build', ...ref('approve') });
            }}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <RoundField value={change} onChangeText={setChange} placeholder="Change something…" />
            <Button
              small
              title="Revise"
              disabled={change.trim() === ''}
              onPress={() => {
                const text = change.trim();
                setChange('');
                t.send(text, { mode: 'plan', ...ref('revise') });
              }}
            />
          </View>
        </>
      ) : null}
    </CardFrame>
  );
}

/** Where a project secret is added in the console: the project's secrets page, else the organisations page. */
export function secretsPage(consoleUrl: string, projectId: string): string {
  return consoleUrl + (projectId !== '' ? '/project/' + enc(projectId) + '/settings/secrets' : '/organizations');
}

function Secret({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const kind = useStoreField(pickKind);
  const projectId = useStoreField(pickProjectId);
  const toast = useStoreField(pickToast);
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

function LinkRow({ icon, title, subtitle, onPress }: { icon: 'presentation' | 'file'; title: string; subtitle: string; onPress?: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="none"
      disabled={!onPress}
      accessibilityLabel={title}
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, backgroundColor: c.surface }}
    >
      <View style={{ width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg }}>
        <Icon name={icon} size={19} color={c.text} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text weight="medium" size={14.5} numberOfLines={1}>
          {title}
        </Text>
        <Text muted size={12.5} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {onPress ? <Icon name="chevron-right" size={16} color={c.textMuted} /> : null}
    </Press>
  );
}

function Footer({ m, t, live, last, readOnly, nav }: { m: MarkedMessage; t: ThreadActions; live: boolean; last: boolean; readOnly: boolean; nav?: ReactNode }) {
  const { c } = useTheme();
  const [copied, copy] = useCopied();
  const hasText = m.text.trim() !== '';
  const own = last && !readOnly;
  if (live || !(hasText || nav || (own && !m.error))) return null;
  const model = shownModel(m.model);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      {nav}
      {hasText ? (
        <Press haptic="none" accessibilityLabel="Copy answer" onPress={() => copy(m.text)} style={{ width: 34, height: 34, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={copied ? 'check' : 'copy'} size={16} color={copied ? c.success : c.textMuted} />
        </Press>
      ) : null}
      {own ? (
        <Press haptic="none" accessibilityLabel="Regenerate answer" onPress={() => t.regenerate()} style={{ width: 34, height: 34, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="refresh" size={16} color={c.textMuted} />
        </Press>
      ) : null}
      {model ? (
        <Text muted size={12} numberOfLines={1} style={{ flexShrink: 1, marginLeft: 4 }}>
          {model}
        </Text>
      ) : null}
    </View>
  );
}

function AssistantMsgView({ m: message, t, live = false, last = false, nav, readOnly = false, showThinking = false }: AssistantMsgProps) {
  const { c } = useTheme();
  const m = marked(message);
  const steps = m.steps ?? [];
  const thinking = m.thinking?.trim() ?? '';
  const todos = m.todos ?? [];
  return (
    <Animated.View entering={FadeIn.duration(220)} style={{ gap: 12 }}>
      {live && m.text === '' && steps.length === 0 ? (
        <View accessible accessibilityLabel="Corvix is thinking" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <BrevaneMark size={22} />
          <Spinner />
        </View>
      ) : null}
      {showThinking && thinking !== '' ? (
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Icon name="brain" size={15} color={c.textMuted} />
          <Text muted size={13.5} numberOfLines={live && m.text === '' ? 4 : 2} style={{ flex: 1, fontStyle: 'italic' }}>
            {thinking}
          </Text>
        </View>
      ) : null}
      {steps.length > 0 ? <Steps steps={steps} live={live} short={endedShort(m, live)} workedMs={m.workedMs} /> : null}
      {todos.length > 0 ? (
        <CardFrame>
          <Text weight="semibold" size={14.5}>
            {'Tasks · ' + todos.filter((x) => x.status === 'completed').length + '/' + todos.length}
          </Text>
          {todos.map((x, i) => (
            <View key={i} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              {x.status === 'completed' ? (
                <Icon name="check" size={15} color={c.success} />
              ) : x.status === 'in_progress' ? (
                <Spinner size={14} />
              ) : (
                <Icon name="circle" size={15} color={c.textMuted} />
              )}
              <Text
                size={14}
                muted={x.status === 'completed'}
                style={[{ flex: 1 }, x.status === 'completed' ? { textDecorationLine: 'line-through' } : null]}
              >
                {x.text}
              </Text>
            </View>
          ))}
        </CardFrame>
      ) : null}
      {m.text !== '' ? <Markdown text={m.text} /> : null}
      {(m.notices ?? []).map((n, i) => (
        <Text key={i} muted size={13} style={{ fontStyle: 'italic' }}>
          {n}
        </Text>
      ))}
      {m.permission ? <Permission m={m} t={t} readOnly={readOnly} /> : null}
      {m.question ? <Question m={m} t={t} readOnly={readOnly} /> : null}
      {m.plan ? <Plan m={m} t={t} live={live} readOnly={readOnly} /> : null}
      {m.secret ? <Secret m={m} t={t} readOnly={readOnly} /> : null}
      {(m.artifacts ?? []).map((a) => (
        <LinkRow
          key={a.id + ':' + a.version}
          icon={isDeck(a) ? 'presentation' : 'file'}
          title={a.title}
          subtitle={(isDeck(a) ? 'Deck' : a.language || a.type) + ' · v' + a.version}
          onPress={() => openRoute((isDeck(a) ? '/decks/' : '/artifact/') + enc(a.id))}
        />
      ))}
      {(m.cards ?? []).map((card, i) => {
        const target = cardTarget(card);
        const path = target.path;
        return (
          <LinkRow
            key={card.id + ':' + i}
            icon={card.kind === 'deck' ? 'presentation' : 'file'}
            title={card.title}
            subtitle={target.subtitle}
            onPress={path ? () => openRoute(path) : undefined}
          />
        );
      })}
      {m.error ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <Icon name="warning" size={16} color={c.danger} />
          <Text accessibilityRole="alert" size={14} style={{ flexShrink: 1 }}>
            {m.error}
          </Text>
          {last && !readOnly ? <Button small title="Retry" onPress={() => t.regenerate()} /> : null}
        </View>
      ) : null}
      <Footer m={m} t={t} live={live} last={last} readOnly={readOnly} nav={nav} />
    </Animated.View>
  );
}

/** Memoised on its properties: a delta to another message leaves it alone. */
export const AssistantMsg = memo(AssistantMsgView);
