/*
 * Draws the alerts tab from the news load that the page's provider shares, so it starts no first
 * request of its own and throws when rendered outside that provider. The load's state picks the
 * view: a spinner alone while loading, otherwise the title card followed by a retry or by one
 * alert card per item, in the order the load gives.
 */
import { plainText, plainTitle } from '../../core/text.ts';
import type { Project } from '../../core/records.ts';
import { EmptyState } from '../../ui/empty_state.tsx';
import { KivoAlertCard } from '../../ui/kivo_alert_card.tsx';
import { LOAD_FAILED_TEXT } from '../../ui/loadable.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useProjectNews } from './project_details_news.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_updates.css';

/** The "התראות" tab: the project's news and updates, newest first, as alert cards. */
export function ProjectDetailsUpdates({ project }: { project: Project }) {
  const load = useProjectNews();
  const { state } = load;
  // Returning here leaves only the failed and loaded states below, so `state.value` can be read
  // once failure is ruled out.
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
        state.value.map((item, index) => (
          <KivoAlertCard
            key={`${index}-${item.id}`}
            title={plainTitle(item.title)}
            text={plainText(item.text)}
            date={item.insertDate}
            read={false}
            link={item.link}
          />
        ))
      )}
    </div>
  );
}
