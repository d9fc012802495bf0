import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { fileUrl } from '../../core/addresses.ts';
import { API } from '../../core/api.ts';
import { openSideMenuOver } from '../../navigation/frame_state.ts';
import { useBackHandler, usePlace, type Place } from '../../navigation/navigator.tsx';
import { openInAppPage, preloadPage, pushPage } from '../../navigation/pages.ts';
import { focusTitle } from '../../navigation/page_focus.ts';
import type { Project } from '../../core/records.ts';
import { useIsShown } from '../../core/use_load.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import type { AssetName } from '../../ui/asset_names.ts';
import { KivoHeader } from '../../ui/kivo_header.tsx';
import { openOutside } from '../../ui/outside_link.ts';
import { TabPanels } from '../../ui/tab_panels.tsx';
import { ProjectDetailsAbout } from './project_details_about.tsx';
import { ProjectDetailsGallery } from './project_details_gallery.tsx';
import { ProjectDetailsMadlan } from './project_details_madlan.tsx';
import { ProjectDetailsMain, type ChildPage } from './project_details_main.tsx';
import { ProjectNewsProvider, useProjectNewsLoad } from './project_details_news.tsx';
import { ProjectDetailsUpdates } from './project_details_updates.tsx';
import './project_details.css';

/** What a tab is, whatever its place in the row. */
export type ProjectTabKey =
  | 'alerts'
  | 'main'
  | 'about'
  | 'presentation'
  | 'video'
  | 'specifications'
  | 'financing'
  | 'renderings'
  | 'madlan';

export interface ProjectDetailsTabItem {
  key: ProjectTabKey;
  label: string;
  icon: AssetName;
  content: ReactNode;
  /** Runs each time the tab is tapped, before it is selected. */
  onTap?: () => void;
}

const DEFAULT_TITLE = 'פרטי הפרוייקט';
const DEFAULT_ICON: AssetName = 'building_search.svg';

/** The tabs of a project, in their fixed order; the optional ones only when the project has them. */
export function getItems(
  place: Place,
  project: Project,
  onUpdateChild: (page: ChildPage) => void,
): ProjectDetailsTabItem[] {
  const main = <ProjectDetailsMain project={project} onUpdateChild={onUpdateChild} />;
  const presentation = fileUrl(project.pdfFile);
  const items: (ProjectDetailsTabItem | false)[] = [
    {
      key: 'alerts',
      label: 'התראות',
      icon: 'notification_red.png',
      content: <ProjectDetailsUpdates project={project} />,
    },
    { key: 'main', label: 'ראשי', icon: 'building_search.svg', content: main },
    {
      key: 'about',
      label: 'אודות הפרוייקט',
      icon: 'about.svg',
      content: <ProjectDetailsAbout project={project} />,
    },
    presentation !== null && {
      key: 'presentation',
      label: 'מצגת',
      icon: 'computer.svg',
      content: main,
      onTap: () => void pushPage(place, 'pdfView', { url: presentation }, { recorded: true }),
    },
    project.videoLink !== '' && {
      key: 'video',
      label: 'סרטון פרסומת',
      icon: 'presentation.svg',
      content: main,
      onTap: () =>
        void openInAppPage(place, project.videoLink, { showShare: true, title: 'סרטון פרסומת' }),
    },
    project.specifications !== '' && {
      key: 'specifications',
      label: 'מפרטי דירה',
      icon: 'blueprint2.svg',
      content: (
        <ProjectDetailsGallery
          project={project}
          emptyText="אין מפרט"
          getImages={(p) => p.specifications}
        />
      ),
    },
    { key: 'financing', label: 'אפשרויות מימון', icon: 'lamp.svg', content: main },
    project.gallery !== '' && {
      key: 'renderings',
      label: 'הדמיות',
      icon: 'building2.svg',
      content: (
        <ProjectDetailsGallery
          project={project}
          emptyText="אין הדמיות"
          getImages={(p) => p.gallery}
        />
      ),
    },
    project.madlenLink !== '' && {
      key: 'madlan',
      label: 'מדלן',
      icon: 'heart.svg',
      content: <ProjectDetailsMadlan project={project} />,
      onTap: () => openOutside(project.madlenLink),
    },
  ];
  return items.filter((item): item is ProjectDetailsTabItem => item !== false);
}

/** A tab's content in a scrolling column of its own; the alerts tab's list scrolls itself. */
function TabScroll({ isList, children }: { isList: boolean; children: ReactNode }) {
  return (
    <div className={`project-details__scroll${isList ? ' project-details__scroll--list' : ''}`}>
      {children}
    </div>
  );
}

interface ProjectDetailsScreenProps {
  project: Project;
  /** "1": opened for a project message, so it starts on the alerts tab. */
  projectMessages: string;
}

/** One project: its picture header, the row of its tabs and the selected tab's content. */
export function ProjectDetailsScreen({ project, projectMessages }: ProjectDetailsScreenProps) {
  const place = usePlace();
  const isShown = useIsShown();
  const id = useId();
  // The selection is the tab itself, so a tab that arrives later does not move it.
  const [selectedKey, setSelectedKey] = useState<ProjectTabKey>(
    projectMessages === '1' ? 'alerts' : 'main',
  );
  const [childPage, setChildPage] = useState<ChildPage | null>(null);
  const news = useProjectNewsLoad(project.projectId);
  const [, setFreshProject] = useState<Project | null>(null);
  // The selected tab paints first; the others are built right after it, and then stay.
  const [isSettled, setSettled] = useState(false);
  const [built, setBuilt] = useState<ReadonlySet<ProjectTabKey>>(() => new Set([selectedKey]));

  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(() => setSettled(true), 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The presentation is one tap away once the page has settled.
  const hasPresentation = fileUrl(project.pdfFile) !== null;
  useEffect(() => {
    if (isSettled && hasPresentation) void preloadPage('pdfView').catch(() => {});
  }, [isSettled, hasPresentation]);

  useEffect(() => {
    void API.getProjectWithId(project.projectId).then((fresh) => {
      if (!fresh || !isShown()) return;
      // Only the pictures are taken from the fresh record, into the record the screen was given.
      project.gallery = fresh.gallery;
      project.specifications = fresh.specifications;
      setFreshProject(fresh);
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onUpdateChild = useCallback((page: ChildPage) => setChildPage(page), []);

  // The news page takes the place of the tabs' content as a page of its own: its title, the
  // header's, takes the focus (the title of the card that opened it is gone).
  const screen = useRef<HTMLDivElement>(null);
  const hasChild = childPage !== null;
  useEffect(() => {
    if (hasChild && screen.current) focusTitle(screen.current);
  }, [hasChild]);

  useBackHandler(() => {
    if (!childPage) return false;
    setChildPage(null);
    return true;
  });

  const items = getItems(place, project, onUpdateChild);
  const selected = items.some((item) => item.key === selectedKey) ? selectedKey : 'main';
  const tabId = (key: ProjectTabKey) => `${id}-tab-${key}`;

  const tap = (item: ProjectDetailsTabItem) => {
    item.onTap?.();
    setSelectedKey(item.key);
    setBuilt((keys) => new Set([...keys, item.key]));
    setChildPage(null);
  };

  return (
    <ProjectNewsProvider load={news}>
      <div className="project-details safe-area" ref={screen}>
        <KivoHeader
          height={154}
          image={fileUrl(project.imagePath)}
          title={childPage ? childPage.title || DEFAULT_TITLE : DEFAULT_TITLE}
          icon={childPage ? childPage.icon || DEFAULT_ICON : DEFAULT_ICON}
          darken
          showBack
          onMenu={() => openSideMenuOver(place)}
        />
        <div className="project-details__tabs" role="tablist" aria-label="לשוניות הפרוייקט">
          {items.map((item) => (
            <button
              key={item.key}
              type="button"
              role="tab"
              id={tabId(item.key)}
              aria-selected={!childPage && item.key === selected}
              className="project-details__tab"
              data-tab={item.key}
              onClick={() => tap(item)}
            >
              <AssetImage src={item.icon} className="project-details__tab-icon" />
              <span className="project-details__tab-label">{item.label}</span>
            </button>
          ))}
        </div>
        <div className="project-details__body">
          <div
            className={`project-details__panels${childPage ? ' project-details__panels--covered' : ''}`}
            inert={childPage ? true : undefined}
            aria-hidden={childPage ? true : undefined}
          >
            <TabPanels
              selected={selected}
              panels={items.map((item) => ({
                key: item.key,
                labelledBy: tabId(item.key),
                content: (
                  <TabScroll isList={item.key === 'alerts'}>
                    {(isSettled || built.has(item.key) || item.key === selected) && item.content}
                  </TabScroll>
                ),
              }))}
            />
          </div>
          {childPage && <div className="project-details__child">{childPage.child}</div>}
        </div>
      </div>
    </ProjectNewsProvider>
  );
}
