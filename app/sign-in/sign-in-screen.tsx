import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import Animated, { FadeIn, ZoomIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { settings } from '../../core/client/settings';
import { allowDemo } from '../../core/client/session';
import { TOKEN_PREFIX } from '../../core/client/sign-in';
import { BrevaneMark } from '../brand';
import { Button, Field, Icon, OfflineBanner, Press, SECRET_INPUT, Spinner, Text } from '../kit';
import { callbackStash } from '../links/callback-stash';
import { openPage } from '../platform/browser';
import { checkToken, createSignInModel, finishSignIn, signInWithBrowser, type SignInModel, type SignInView } from '.';
import { cache } from '../store';
import { loadDemoClient } from '../store/demo-client';
import { useStoreApi } from '../store/context';
import { useLayout, useTheme } from '../theme';

const CONTENT_MAX = 560;

function openSitePage(path: string) {
  openPage(settings.siteUrl + path).catch(() => undefined);
}

function Badge({ glyph, color }: { glyph: 'x' | 'check'; color: string }) {
  const { c } = useTheme();
  return (
    <View style={{ width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface }}>
      <Icon name={glyph} size={26} color={color} />
    </View>
  );
}

function StartBlock({ model, view }: { model: SignInModel; view: SignInView }) {
  const { c } = useTheme();
  return (
    <View style={{ gap: 12 }}>
      <Button kind="primary" title="Continue with Brevane" icon={<Icon name="globe" size={18} />} onPress={model.continueWithBrowser} />
      <Button title="Use an access token" icon={<Icon name="key" size={18} />} onPress={model.useToken} />
      {view.notice ? (
        <Text size={13.5} style={{ color: c.warning, textAlign: 'center', lineHeight: 19 }}>
          {view.notice}
        </Text>
      ) : null}
      {allowDemo ? <SampleDataPress model={model} view={view} /> : null}
      <Text muted size={12.5} style={{ textAlign: 'center', lineHeight: 18 }}>
        Signs in with your console account — email, Google or SSO — in a secure browser page. Your session stays in this phone’s keystore.
      </Text>
      <Text muted size={12.5} style={{ textAlign: 'center', lineHeight: 18 }}>
        {'By continuing you agree to the '}
        <Text muted size={12.5} accessibilityRole="link" style={{ textDecorationLine: 'underline' }} onPress={() => openSitePage('/terms')}>
          Terms
        </Text>
        {' and '}
        <Text muted size={12.5} accessibilityRole="link" style={{ textDecorationLine: 'underline' }} onPress={() => openSitePage('/privacy')}>
          Privacy Policy
        </Text>
        .
      </Text>
    </View>
  );
}

// The sample data's code is fetched at the press: the press shows that it is busy meanwhile, and a
// fetch that fails says so and offers another try.
function SampleDataPress({ model, view }: { model: SignInModel; view: SignInView }) {
  const { c } = useTheme();
  return (
    <View style={{ alignItems: 'center', gap: 4 }}>
      <Press
        haptic="none"
        onPress={model.useSampleData}
        disabled={view.sampleBusy}
        accessibilityState={{ busy: view.sampleBusy, disabled: view.sampleBusy }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 }}
      >
        {view.sampleBusy ? <Spinner size={14} /> : null}
        <Text dim size={14}>
          Developer: use sample data
        </Text>
      </Press>
      {view.sampleError ? (
        <>
          <Text accessibilityRole="alert" size={13.5} style={{ color: c.danger, textAlign: 'center', lineHeight: 19 }}>
            {view.sampleError}
          </Text>
          <Press haptic="none" onPress={model.useSampleData} style={{ paddingVertical: 6, paddingHorizontal: 12 }}>
            <Text dim size={14} style={{ textDecorationLine: 'underline' }}>
              Try again
            </Text>
          </Press>
        </>
      ) : null}
    </View>
  );
}

function WaitingBlock({ model }: { model: SignInModel }) {
  return (
    <View style={{ alignItems: 'center', gap: 12 }}>
      <Spinner size={22} />
      <Text weight="semibold" size={18}>
        Finish in the browser
      </Text>
      <Text dim style={{ textAlign: 'center' }}>
        Sign in on the page that opened. You’ll come right back here.
      </Text>
      <Button small kind="ghost" title="Cancel" onPress={model.cancel} />
    </View>
  );
}

function TokenBlock({ model, view }: { model: SignInModel; view: SignInView }) {
  const { c } = useTheme();
  return (
    <View style={{ gap: 12 }}>
      <Press haptic="none" accessibilityLabel="Back" onPress={model.back} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 6 }}>
        <Icon name="arrow-left" size={18} color={c.text} />
        <Text weight="medium">Back</Text>
      </Press>
      <Text weight="semibold" size={20}>
        Use an access token
      </Text>
      <Text dim size={14.5} style={{ lineHeight: 21 }}>
        Create one in the console under Settings › Access tokens. It’s checked with Brevane, then kept in this phone’s secure keystore.
      </Text>
      <Field
        value={view.token}
        onChangeText={model.setToken}
        placeholder={TOKEN_PREFIX + '…'}
        {...SECRET_INPUT}
        mono
        returnKeyType="go"
        onSubmitEditing={model.submitToken}
        accessibilityLabel="Access token"
      />
      {view.tokenError ? (
        <Text accessibilityRole="alert" size={13.5} style={{ color: c.danger, lineHeight: 19 }}>
          {view.tokenError}
        </Text>
      ) : null}
      <Button kind="primary" title="Sign in" disabled={view.token.trim() === ''} busy={view.busy} onPress={model.submitToken} />
    </View>
  );
}

function ErrorBlock({ model, view }: { model: SignInModel; view: SignInView }) {
  const { c } = useTheme();
  return (
    <View style={{ alignItems: 'center', gap: 12 }}>
      <Badge glyph="x" color={c.danger} />
      <Text weight="semibold" size={18}>
        Sign-in didn’t finish
      </Text>
      <Text dim style={{ textAlign: 'center' }}>
        {view.notice}
      </Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Button small kind="primary" title="Try again" onPress={model.continueWithBrowser} />
        <Button small title="Use an access token" onPress={model.useToken} />
      </View>
    </View>
  );
}

function DoneBlock({ view }: { view: SignInView }) {
  const { c } = useTheme();
  return (
    <View style={{ alignItems: 'center', gap: 12 }}>
      <Animated.View entering={ZoomIn.springify()}>
        <Badge glyph="check" color={c.success} />
      </Animated.View>
      <Text weight="semibold" size={18}>
        You’re in
      </Text>
      {view.email ? <Text dim>{'Signed in as ' + view.email}</Text> : null}
    </View>
  );
}

export function SignInScreen() {
  const { c } = useTheme();
  const { gutter } = useLayout();
  const store = useStoreApi();
  // The model outlives renders; it reaches the store's actions through the latest value.
  const [model] = useState(() =>
    createSignInModel({
      signInWithBrowser,
      finishSignIn,
      stash: callbackStash,
      checkToken,
      signInWith: (tokens) => store.getSnapshot().signInWith(tokens),
      signInDemo: () => store.getSnapshot().signInDemo(),
      loadSampleData: loadDemoClient,
      clearCache: () => cache.clear(),
    }),
  );
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => model.open(), [model]);
  // The block fades in when the phase changes; the first one is simply there, so that the screen's
  // controls are shown as soon as it is drawn.
  const [firstPhase, setFirstPhase] = useState<SignInView['phase'] | null>(view.phase);
  if (firstPhase !== null && view.phase !== firstPhase) setFirstPhase(null);

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: c.bg }}>
      <OfflineBanner />
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ flexGrow: 1, width: '100%', maxWidth: CONTENT_MAX, alignSelf: 'center', paddingHorizontal: gutter, paddingTop: 56, paddingBottom: 32, gap: 28 }}
        >
          <View style={{ alignItems: 'center', gap: 14 }}>
            <BrevaneMark size={48} />
            <Text weight="semibold" size={30} accessibilityRole="header" style={{ textAlign: 'center' }}>
              Brevane Workspace
            </Text>
            <Text dim size={16} style={{ textAlign: 'center', lineHeight: 23 }}>
              Chat with Corvix, ship sites and decks, run flows and look after your data — from your phone.
            </Text>
          </View>
          <View style={{ flex: 1 }} />
          <Animated.View key={view.phase} entering={firstPhase === null ? FadeIn : undefined}>
            {view.phase === 'start' ? <StartBlock model={model} view={view} /> : null}
            {view.phase === 'waiting' ? <WaitingBlock model={model} /> : null}
            {view.phase === 'token' ? <TokenBlock model={model} view={view} /> : null}
            {view.phase === 'error' ? <ErrorBlock model={model} view={view} /> : null}
            {view.phase === 'done' ? <DoneBlock view={view} /> : null}
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
