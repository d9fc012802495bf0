import { memo } from 'react';
import { plainText, plainTitle } from '../../core/text.ts';
import type { News, Project } from '../../core/records.ts';
import { EmptyState } from '../../ui/empty_state.tsx';
import { KivoAlertCard } from '../../ui/kivo_alert_card.tsx';
import { LOAD_FAILED_TEXT } from '../../ui/loadable.tsx';
import { PullToRefresh, REFRESH_SCROLLER } from '../../ui/pull_to_refresh.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { useProjectNews } from './project_details_news.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_updates.css';

const UpdateCard = memo(function UpdateCard({ item }: { item: News }) {
  return (
    <KivoAlertCard
      title={plainTitle(item.title)}
      text={plainText(item.text)}
      date={item.insertDate}
      read={false}
      link={item.link}
    />
  );
});

/**
 * The "התראות" tab: the title card over the project's news and updates, newest first, as alert
 * cards in a list that builds only those near the view; pulled down, it loads them again.
 */
export function ProjectDetailsUpdates({ project }: { project: Project }) {
  const load = useProjectNews();
  const { state } = load;
  if (state.status === 'loading') {
    return (
      <div className="project-details-updates project-details-updates--loading">
        <Spinner />
      </div>
    );
  }
  return (
    <div className="project-details-updates">
      <ProjectDetailsTitleCard projectName={project.projectName} />
      {state.status === 'failed' ? (
        // An answer that could not be read at all: let the user ask again.
        <EmptyState text={LOAD_FAILED_TEXT} onRetry={load.reload} />
      ) : (
        <PullToRefresh load={load}>
          <VirtualList
            items={state.value}
            itemKey={(item, index) => `${index}-${item.id}`}
            renderItem={(item) => <UpdateCard item={item} />}
            label="עדכוני הפרוייקט"
            className={`project-details-updates__list ${REFRESH_SCROLLER}`}
          />
        </PullToRefresh>
      )}
    </div>
  );
}
