import { useState } from 'react';
import { API } from '../core/api.ts';
import { newestFirst } from '../core/dates.ts';
import { plainText, plainTitle } from '../core/text.ts';
import {
  HOME_LISTS,
  showHomeItem,
  type HomeList,
  type HomeListPlace,
} from '../core/home_notifiers.ts';
import { debugBanner } from '../core/log.ts';
import { closeThisPage } from '../navigation/navigation_stack.ts';
import { usePlace } from '../navigation/navigator.tsx';
import type { Message, News } from '../core/records.ts';
import { alertsLoad } from '../core/screen_loads.ts';
import { useLoad, type Load, type LoadCall } from '../core/use_load.ts';
import { AssetImage } from '../ui/asset_image.tsx';
import { BackArrow } from '../ui/back_arrow.tsx';
import { KivoAlertCard } from '../ui/kivo_alert_card.tsx';
import { EmptyState } from '../ui/empty_state.tsx';
import { Loadable, LOAD_FAILED_TEXT } from '../ui/loadable.tsx';
import { PullToRefresh, REFRESH_SCROLLER } from '../ui/pull_to_refresh.tsx';
import { VirtualList } from '../ui/virtual_list.tsx';
import { HiddenTitle } from '../ui/hidden_title.tsx';
import './alerts.css';

export const NO_MESSAGES = 'אין הודעות ישנות יותר';

/** Where a message leads: the first of its four fields that is neither "" nor "0". */
export function messageRoute(message: Message): (HomeListPlace & { id: string }) | null {
  const fields: [string, HomeList][] = [
    [message.messageId, 'news'],
    [message.featureId, 'features'],
    [message.benifitId, 'benefits'],
    [message.professionalInfoId, 'professionalInfo'],
  ];
  const found = fields.find(([value]) => value !== '' && value !== '0');
  return found ? { ...HOME_LISTS[found[1]], id: found[0] } : null;
}

async function getFilter(call: LoadCall): Promise<Message[]> {
  // Asked at the tap that opened the screen.
  const messages = newestFirst(await alertsLoad.load(call));
  debugBanner(`messages length: ${messages.length}`);
  return messages;
}

/** The messages tab: newest first, each card marking its message read when it is first shown. */
function MessagesTab({ messages, load }: { messages: readonly Message[]; load: Load<unknown> }) {
  // The hook has to run before the early return below: the list can go from empty to filled
  // between renders, and React needs the same hooks in the same order each time.
  const place = usePlace();
  // A failed request gives an empty list; so does one still on its way.
  if (messages.length === 0) return <p className="alerts__empty">{NO_MESSAGES}</p>;

  const tapMessage = (message: Message) => {
    // Back to the main frame, then to the item the message names.
    place.navigator.popUntilFirst();
    // Worked out from the message alone. When it is null, the tap has still closed this page and
    // does nothing more.
    const route = messageRoute(message);
    if (route) showHomeItem(route.tab, route.list, route.id);
  };

  // The item key joins the id with the position, so two messages that share an id still get
  // different keys. The pull gesture wraps only a filled list, as the empty case has already
  // returned.
  return (
    <PullToRefresh load={load}>
      <VirtualList
        items={messages}
        itemKey={(message, index) => `${message.id}#${index}`}
        label="התראות"
        className={`alerts__list ${REFRESH_SCROLLER}`}
        renderItem={(message) => (
          <button type="button" className="alerts__message" onClick={() => tapMessage(message)}>
            <KivoAlertCard
              title={plainTitle(message.title)}
              text={plainText(message.message)}
              date={message.insertDate}
              read={message.isRead}
              source={message}
            />
          </button>
        )}
      />
    </PullToRefresh>
  );
}

/** The network's knowledge items; only their link arrows react to taps. */
export function KnowledgeTab() {
  // This load belongs to the mounted tab, not to the screen, so leaving the tab drops its state
  // and coming back starts with a new one.
  const load = useLoad(({ isRefresh }) =>
    API.getNews({ endpoint: 'messages', passUserId: true, rejectFailureStatus: isRefresh }),
  );
  // The same load drives both wrappers: Loadable decides whether there are items to draw, and a
  // pull refreshes the request they came from.
  return (
    <Loadable load={load}>
      {(items: News[]) => (
        <PullToRefresh load={load}>
          <VirtualList
            items={items}
            itemKey={(item, index) => `${item.id}#${index}`}
            label="ידיעות"
            className={`alerts__list ${REFRESH_SCROLLER}`}
            renderItem={(item) => (
              <KivoAlertCard
                title={plainTitle(item.title)}
                text={plainText(item.text)}
                date={item.insertDate}
                read={false}
                link={item.link}
              />
            )}
          />
        </PullToRefresh>
      )}
    </Loadable>
  );
}

/**
 * The position in this array is the tab number: 0 is messages and 1 is knowledge items. The screen
 * compares it with its state and builds the element ids from it, so reordering the rows means
 * changing those checks too.
 */
const TABS = [
  { icon: 'alerts_white.png', label: 'התראות' },
  { icon: 'phone1.png', label: 'ידיעות' },
] as const;

/** The user's messages and the network's knowledge items, on a dark page of their own. */
export function AlertsScreen({ initialTab }: { initialTab: number }) {
  const place = usePlace();
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  // Loaded once per opening of the screen, whichever tab it opens on.
  const load = useLoad(getFilter);
  return (
    <div className="alerts safe-area">
      <HiddenTitle text="התראות" />
      <header className="alerts__bar">
        <div className="alerts__tabs" role="tablist" aria-label="התראות וידיעות">
          {TABS.map((item, index) => (
            <button
              key={item.label}
              id={`alerts-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={tab === index}
              aria-controls="alerts-panel"
              className={`alerts__tab${tab === index ? ' alerts__tab--selected' : ''}`}
              onClick={() => setTab(index)}
            >
              <AssetImage src={item.icon} className="alerts__tab-icon" />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
        <span className="alerts__space" />
        <BackArrow onBack={() => closeThisPage(place)} tone="light" className="alerts__back" />
      </header>
      <div
        className="alerts__body"
        id="alerts-panel"
        role="tabpanel"
        aria-labelledby={`alerts-tab-${tab}`}
      >
        {tab === 1 ? (
          <KnowledgeTab />
        ) : load.state.status === 'failed' ? (
          // No answer, or one that cannot be read: unlike a failure status, worth asking again.
          <EmptyState text={LOAD_FAILED_TEXT} onRetry={load.reload} />
        ) : (
          <MessagesTab
            messages={load.state.status === 'loaded' ? load.state.value : []}
            load={load}
          />
        )}
      </div>
    </div>
  );
}
