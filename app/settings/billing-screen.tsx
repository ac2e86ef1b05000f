import { View } from 'react-native';
import { config } from '../../core/client/session';
import { useData } from '../hooks';
import { Button, ErrorState, Icon, Note, Pill, Row, Screen, Section, Skeleton, Stat, Text } from '../kit';
import { openPageQuietly } from '../platform/browser';
import { billingBranch, billingKey, billingView, consoleBillingUrl, CONSOLE_LINE, NEWER_SERVER_NOTE, type BillingView } from '.';
import { useStore } from '../store';
import { useTheme } from '../theme';

const BILLING_TTL_MS = 60_000;

function Details({ v, openConsole }: { v: BillingView; openConsole: () => void }) {
  const { c } = useTheme();
  const glyph = (name: 'card' | 'users' | 'receipt') => <Icon name={name} size={20} color={c.textSecondary} />;
  return (
    <>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Stat label="Plan" value={v.planTile} />
        <Stat label="Seats" value={v.seatsTile} tone={v.seatsTone} />
      </View>
      {v.roleNote ? <Note>{v.roleNote}</Note> : null}
      <Section title="Renewal" group>
        {/* On a narrow phone the date and the pending invites wrap rather than end in an ellipsis. */}
        {v.renewal ? <Row icon={glyph('card')} title={v.renewal.title} numberOfLines={2} subtitle={v.renewal.subtitle} right={<Pill text={v.renewal.pill.text} tone={v.renewal.pill.tone} />} /> : null}
        <Row icon={glyph('users')} title={v.seats.title} numberOfLines={2} subtitle={v.seats.subtitle} />
        {v.payment !== null ? <Row icon={glyph('card')} title="Payment method" subtitle={v.payment} /> : null}
      </Section>
      {v.grace ? (
        <Text size={13.5} style={{ color: c.warning, lineHeight: 19 }}>
          {v.grace}
        </Text>
      ) : null}
      {v.invoices ? (
        <Section title="Invoices" group>
          {'note' in v.invoices ? (
            <Row title={v.invoices.note} />
          ) : (
            v.invoices.rows.map((i) => (
              <Row
                key={i.id}
                icon={glyph('receipt')}
                title={i.title}
                subtitle={i.subtitle}
                right={i.pill ? <Pill text={i.pill.text} tone={i.pill.tone} /> : undefined}
                onPress={i.payable ? openConsole : undefined}
              />
            ))
          )}
        </Section>
      ) : null}
      <Note style={{ textAlign: 'center' }}>{CONSOLE_LINE}</Note>
    </>
  );
}

export function BillingScreen() {
  const me = useStore((s) => s.me);
  const orgId = me?.org.id ?? '';
  const r = useData(billingKey(orgId), (client) => client.billing(), { ttl: BILLING_TTL_MS });
  // The console's page opens whatever the billing read gave, even with no organisation.
  const openConsole = () => openPageQuietly(consoleBillingUrl(config.consoleUrl, orgId));
  const branch = billingBranch(r);

  let body;
  if (branch === 'loaded' && r.data) body = <Details v={billingView(r.data, me?.org.plan ?? '')} openConsole={openConsole} />;
  else if (branch === 'newer-server') body = <Note>{NEWER_SERVER_NOTE}</Note>;
  else if (branch === 'failed' && r.error) body = <ErrorState error={r.error} onRetry={() => void r.refresh()} />;
  else body = <Skeleton rows={4} card />;

  return (
    <Screen title="Plan & billing" onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      {body}
      <Button title="Open Billing in the console" icon={<Icon name="external" size={16} />} onPress={openConsole} />
    </Screen>
  );
}
