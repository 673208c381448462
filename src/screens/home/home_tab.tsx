import CloseIcon from '@mui/icons-material/Close';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Banner } from '../../models/banner';
import type { Service } from '../../models/service';
import type { ServiceSection } from '../../models/service_section';
import { brandColor, errorColor } from '../../widgets/colors';
import { RetryButton } from '../../widgets/retry_button';
import { OutlinedTextField } from '../../widgets/outlined_text_field';
import { afterPrefix, drawnMessage } from '../../widgets/isolate';
import { BannerCarousel } from './banner_carousel';
import { firstViewSections, matchServices, prepareSearch, shownSections, type HomeData } from './home_logic';
import { homeTexts as texts } from './home_texts';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchInput } from './search_input';
import { observeNearness, ServicesList } from './service_lists';
import { scrollRootOf } from '../../widgets/list_window';
import './home_lists.css';
import { whenDrawnAndIdle, whenIdle } from '../../platform/idle';
import { usePerfMarkOnRender, useUsableMark } from '../../platform/perf_marks';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { BuiltUnseen } from '../../widgets/built_unseen';

// The home tab: the state of the home data load, and once loaded the banners, the
// search field and either the search results or the service sections.

/** A load under way may already have its banners: the content is then built and laid out, unseen. */
export type HomeDataState =
  | { status: 'loading'; banners?: readonly Banner[] }
  | { status: 'done'; data: HomeData }
  | { status: 'failed'; error: unknown };

const greyText = '#757575';
// The sections a phone's first view can show are built at once; the others when they near the view.
const eagerSections = 3;

interface CardContext {
  userId: string | null;
  bookingScreen: ComponentType<{ service: Service }>;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

function Notice({ text, color = greyText, role }: { text: ReactNode; color?: string; role?: string }) {
  return (
    <Typography role={role} sx={{ color, fontSize: 16, textAlign: 'center', py: 3, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

const SearchField = memo(function SearchField({ input }: { input: SearchInput }) {
  // The text itself lives in the home screen, so that it survives tab changes; this
  // field only draws it (typing re-renders the field alone).
  const [text, setText] = useState(() => input.text);
  const change = (value: string) => {
    setText(value);
    input.setText(value);
  };
  return (
    <OutlinedTextField
      label={texts.searchLabel}
      placeholder={texts.searchHint}
      value={text}
      onChange={(event) => change(event.target.value)}
      inputProps={{ dir: 'rtl', inputMode: 'text', enterKeyHint: 'search', onSelect: () => input.selectionChanged() }}
      start={<SearchOutlinedIcon sx={{ color: brandColor }} />}
      end={
        text === '' ? null : (
          <IconButton aria-label={texts.clearSearch} edge="end" onClick={() => change('')}>
            <CloseIcon />
          </IconButton>
        )
      }
    />
  );
});

/** `_buildDynamicServiceSections`: one block per section that has services. */
const DynamicServiceSections = memo(function DynamicServiceSections({
  sections,
  ...card
}: { sections: readonly ServiceSection[] } & CardContext) {
  const shown = shownSections(sections);
  // The sections below the first view follow once it has been drawn: building a hundred of
  // them would hold the first ones back.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt) return;
    return whenDrawnAndIdle(() => startTransition(() => setAllBuilt(true)));
  }, [allBuilt]);
  if (shown.length === 0) return <Notice text={texts.noSections} />;
  return (
    <>
      {(allBuilt ? shown : shown.slice(0, firstViewSections)).map((section, index) =>
        index < eagerSections ? (
          <section
            key={`${section.id}-${index}`}
            className={index < firstViewSections ? 'home-section home-section--first-view' : 'home-section'}
          >
            <SectionContent section={section} {...card} />
          </section>
        ) : (
          <NearSection key={`${section.id}-${index}`} section={section} {...card} />
        ),
      )}
    </>
  );
});

function SectionContent({ section, ...card }: { section: ServiceSection } & CardContext) {
  return (
    <>
      <h2 className="home-section__title">
        {section.title === null ? texts.untitledSection : <bdi>{section.title}</bdi>}
      </h2>
      {section.description ? (
        <p className="home-section__description">
          <bdi>{section.description}</bdi>
        </p>
      ) : null}
      <ServicesList services={section.services} isHorizontal {...card} />
    </>
  );
}

/**
 * A section below the first view: built while it is near the view, as its strip builds its
 * cards, and otherwise an empty block of the height it had (a catalogue can hold hundreds).
 */
function NearSection({ section, ...card }: { section: ServiceSection } & CardContext) {
  const ref = useRef<HTMLElement>(null);
  const [near, setNear] = useState(false);
  // Read in the observer's report, after the frame's layout: no layout is forced.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeNearness(element, scrollRootOf(element), (now) => {
      if (!now && element.childElementCount > 0) setHeight(element.getBoundingClientRect().height);
      startTransition(() => setNear(now));
    });
  }, []);
  return (
    <section
      ref={ref}
      className={near ? 'home-section' : 'home-section home-section--far'}
      style={near || height === null ? undefined : { height }}
    >
      {near ? <SectionContent section={section} {...card} /> : null}
    </section>
  );
}

/** The heading over a search's results. */
export function ResultsHeading() {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
      {texts.resultsHeading}
    </Typography>
  );
}

/** What a search that finds nothing shows. */
export const NoMatchNotice = () => <Notice text={texts.noMatch} />;

/** `_buildSearchResults`: the matching services of all sections under a heading. */
const SearchResults = memo(function SearchResults({
  sections,
  query,
  ...card
}: { sections: readonly ServiceSection[]; query: string } & CardContext) {
  const matches = useMemo(() => matchServices(sections, query), [sections, query]);
  usePerfMarkOnRender('search:rendered', matches);
  if (matches.length === 0) return <NoMatchNotice />;
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ResultsHeading />
      <ServicesList services={matches} {...card} />
    </section>
  );
});

export interface HomeTabProps extends CardContext {
  homeData: HomeDataState;
  searchQuery: string;
  searchInput: SearchInput;
  onRefresh: () => Promise<void>;
  onOpenLink: (link: string) => void;
}

/** The banners, the search field and, once they are in (`sections` not null), the results or the sections. */
function HomeContent({
  banners,
  sections,
  searchQuery,
  searchInput,
  onOpenLink,
  ...card
}: Omit<HomeTabProps, 'homeData' | 'onRefresh'> & {
  banners: readonly Banner[];
  sections: readonly ServiceSection[] | null;
}) {
  // The search's texts are made in steps once the sections are drawn, so that a first search only compares.
  useEffect(() => {
    if (sections === null) return;
    let cancel = () => {};
    const step = () => {
      if (!prepareSearch(sections)) cancel = whenIdle(step);
    };
    cancel = whenDrawnAndIdle(step);
    return () => cancel();
  }, [sections]);
  return (
    <div
      style={{
        maxWidth: 1200,
        marginInline: 'auto',
        padding: '16px 16px 28px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {banners.length > 0 && <BannerCarousel banners={banners} onOpen={onOpenLink} />}
      <SearchField input={searchInput} />
      {sections === null ? null : searchQuery !== '' ? (
        <SearchResults sections={sections} query={searchQuery} {...card} />
      ) : (
        <DynamicServiceSections sections={sections} {...card} />
      )}
    </div>
  );
}

/** The home tab view, by the state of the home data load. */
export function HomeTab({ homeData, onRefresh, ...content }: HomeTabProps) {
  // The indicator outlives the content, which the progress view replaces during the reload.
  const pull = usePullToRefresh(onRefresh, texts.refreshing);
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {pull.indicator}
      <HomeTabBody homeData={homeData} bindList={pull.bindList} onRetry={onRefresh} {...content} />
    </div>
  );
}

function HomeTabBody({
  homeData,
  bindList,
  onRetry,
  ...content
}: Omit<HomeTabProps, 'onRefresh'> & {
  bindList: (element: HTMLElement | null) => (() => void) | undefined;
  onRetry: () => Promise<void>;
}) {
  // Banners and the first sections' cards (or the empty notice) are on screen; a failure's
  // notice is no content and has a mark of its own.
  useUsableMark('home:usable', homeData.status === 'done');
  useUsableMark('home:failed', homeData.status === 'failed');
  if (homeData.status === 'failed') {
    // Nothing here can be pulled: the retry starts the same load.
    return (
      <Centered>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Notice
            role="alert"
            color={errorColor}
            text={drawnMessage(afterPrefix(texts.loadErrorPrefix, String(homeData.error)))}
          />
          <RetryButton onRetry={() => void onRetry()} />
        </div>
      </Centered>
    );
  }
  const loaded = homeData.status === 'done' ? homeData.data : null;
  // The empty state stands alone: nothing there can be pulled.
  if (loaded !== null && loaded.banners.length === 0 && loaded.serviceSections.length === 0) {
    return (
      <Centered>
        <Notice text={texts.noData} />
      </Centered>
    );
  }
  const shown = loaded !== null;
  const banners = loaded?.banners ?? (homeData.status === 'loading' ? homeData.banners : undefined);
  // While the sections load, the banners and the search field are built unseen in their place:
  // the frame that shows the sections then builds and lays out only them.
  return (
    <BuiltUnseen
      shown={shown}
      placeholder={
        <Centered>
          <ProgressIndicator label={texts.loading} />
        </Centered>
      }
      ref={shown ? bindList : undefined}
      data-testid={shown ? 'home-scroll' : undefined}
      data-scroll-root
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {banners ? <HomeContent banners={banners} sections={loaded?.serviceSections ?? null} {...content} /> : null}
    </BuiltUnseen>
  );
}
