import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { API } from '../../core/api.ts';
import { isWebAddress } from '../../platform/web_address.ts';
import { cardLine, plainText, plainTitle } from '../../core/text.ts';
import { debugBanner } from '../../core/log.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { openUrl } from '../../navigation/pages.ts';
import type { News, Project } from '../../core/records.ts';
import { useLoad, type Load } from '../../core/use_load.ts';
import { waitAtMost } from '../../core/wait_bound.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { colors } from '../../ui/colors.ts';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { KivoTitle } from '../../ui/kivo_title.tsx';
import { NetworkImage } from '../../ui/network_image.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_news.css';

/** A news text as shown: references decoded, then tags removed. */
export function getMessage(item: News): string {
  debugBanner(item.text);
  return plainText(item.text);
}

/** How long the news may take before the page stops waiting for them, so that no spinner stays. */
export const NEWS_DEADLINE_MS = 20_000;

const ProjectNews = createContext<Load<News[]> | null>(null);

/**
 * The project's news, loaded once when the page opens, for every part of it that shows them (the
 * alerts tab and the news card of each main tab).
 */
export function useProjectNewsLoad(projectId: string): Load<News[]> {
  return useLoad(
    ({ isRefresh }) =>
      waitAtMost(API.getNews({ projectId, rejectFailureStatus: isRefresh }), NEWS_DEADLINE_MS),
    [projectId],
  );
}

/** Gives the page's one load of the project's news to the parts inside it. */
export function ProjectNewsProvider({
  load,
  children,
}: {
  load: Load<News[]>;
  children: ReactNode;
}) {
  return <ProjectNews.Provider value={load}>{children}</ProjectNews.Provider>;
}

/** The project's news as the page loaded them. */
export function useProjectNews(): Load<News[]> {
  const load = useContext(ProjectNews);
  if (!load) throw new Error('useProjectNews() outside a ProjectNewsProvider');
  return load;
}

interface KivoProjectDetailsNewsProps {
  project: Project;
  onTitleTap: () => void;
}

/** The main tab's news card: one item at a time, with arrows that stop at both ends. */
export function KivoProjectDetailsNews({ project, onTitleTap }: KivoProjectDetailsNewsProps) {
  const place = usePlace();
  const load = useProjectNews();
  const [index, setIndex] = useState(0);
  const news = load.state.status === 'loaded' ? load.state.value : [];
  const count = news.length;
  const isFirst = index < 1;
  const isLast = index + 1 === count || count === 0;
  const previous = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);

  // An arrow that fades at its end leaves the focus to the other one.
  useEffect(() => {
    const active = document.activeElement;
    if (isFirst && active === previous.current) next.current?.focus();
    else if (isLast && active === next.current) previous.current?.focus();
  }, [isFirst, isLast]);

  useEffect(() => {
    if (load.state.status === 'loaded')
      debugBanner(`project_id: ${project.projectId}, Length: ${load.state.value.length}`);
  }, [load.state, project.projectId]);

  if (load.state.status === 'loading') {
    return (
      <KivoCardContainer
        withMargin={false}
        child={
          <div className="project-details-news__loading">
            <Spinner />
          </div>
        }
      />
    );
  }

  const item = index < count ? news[index] : undefined;
  const title = item ? plainTitle(item.title) : '';
  return (
    <KivoCardContainer
      withMargin={false}
      child={
        <section className="project-details-news" aria-label="ידיעות הפרוייקט">
          <div className="project-details-news__head">
            <button type="button" className="project-details-news__title" onClick={onTitleTap}>
              <AssetImage src="assets/phone.png" className="project-details-news__title-icon" />
              <KivoTitle text="ידיעות" fontSize={17} red={false} bold color={colors.black} />
            </button>
            <span className="project-details-news__space" />
            <button
              ref={previous}
              type="button"
              className={`project-details-news__arrow project-details-news__arrow--previous${isFirst ? ' project-details-news__arrow--hidden' : ''}`}
              aria-label="הידיעה הקודמת"
              {...unseen(isFirst)}
              onClick={() => setIndex((i) => Math.max(i - 1, 0))}
            >
              <AssetImage src="assets/arrow.png" />
            </button>
            <button
              ref={next}
              type="button"
              className={`project-details-news__arrow${isLast ? ' project-details-news__arrow--hidden' : ''}`}
              aria-label="הידיעה הבאה"
              {...unseen(isLast)}
              onClick={() => setIndex((i) => Math.max(Math.min(i + 1, count - 1), 0))}
            >
              <AssetImage src="assets/arrow.png" />
            </button>
          </div>
          <hr className="project-details-news__divider" />
          <div className="project-details-news__item" aria-live="polite">
            {item && (
              <NetworkImage
                path={item.imagePath}
                ratio={1}
                fit="cover"
                className="project-details-news__picture"
              />
            )}
            <h3 className="project-details-news__item-title">{title}</h3>
          </div>
          <p className="project-details-news__text">{item ? getMessage(item) : ''}</p>
          <hr className="project-details-news__divider" />
          <div className="project-details-news__foot">
            <span className="project-details-news__date">{cardLine(item?.insertDate ?? '')}</span>
            {item && isWebAddress(item.link) && (
              <button
                type="button"
                className="project-details-news__link"
                aria-label={`לקריאת הידיעה: ${title}`}
                onClick={() => void openUrl(place, item.link, title)}
              >
                <AssetImage src="assets/arrow.png" />
              </button>
            )}
          </div>
        </section>
      }
    />
  );
}

/**
 * An arrow at its end is not seen, yet a tap there still lands on it: out of the Tab order and
 * of the reader's tree while it is faded.
 */
function unseen(faded: boolean) {
  return faded ? { tabIndex: -1, 'aria-hidden': true } : {};
}

/** The page that takes the place of the tabs when the news card's title is tapped. */
export function ProjectDetailsNews({ project }: { project: Project }) {
  return (
    <div className="project-details-news__page">
      <ProjectDetailsTitleCard projectName={project.projectName} />
      <KivoCardContainer
        withMargin
        child={<p className="project-details-news__about">{project.aboutProject}</p>}
      />
    </div>
  );
}
