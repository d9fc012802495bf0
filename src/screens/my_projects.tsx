import { memo } from 'react';
import { fileUrl } from '../core/addresses.ts';
import type { Contract, Project } from '../core/records.ts';
import { plainTitle } from '../core/text.ts';
import { useLoad } from '../core/use_load.ts';
import { User } from '../core/user.ts';
import { frameState, openSideMenuOver } from '../navigation/frame_state.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { pushPage } from '../navigation/pages.ts';
import { EmptyState } from '../ui/empty_state.tsx';
import { KivoAssetsCard } from '../ui/kivo_assets_card.tsx';
import { KivoHeader } from '../ui/kivo_header.tsx';
import { Loadable } from '../ui/loadable.tsx';
import { VirtualList } from '../ui/virtual_list.tsx';
import { calculatePrice, estimatedValueText } from './project/project_details_values.ts';
import './my_projects.css';

export const NO_PROJECTS = 'אין פרויקטים להצגה';

export interface MyProject {
  project: Project;
  /** The estimated value of the purchased area, as the project's main tab counts it. */
  value: number | null;
}

/**
 * The user's projects as the start-up or the sign-in loaded them, each valued by its own area, or
 * by its contract's where the project record names none.
 */
export function myProjects(
  projects: readonly Project[],
  contracts: readonly Contract[],
): MyProject[] {
  return projects.map((project) => {
    const contract = contracts.find((c) => c.projectId === project.projectId);
    const purchaseMeter = project.purchaseMeter || contract?.purchaseMeter || '';
    return { project, value: calculatePrice({ price: project.price, purchaseMeter }) };
  });
}

/**
 * The lists the app already holds; when the start-up brought none (it could not reach the
 * server), the same request once more, so that the page can tell a failure from no projects.
 */
async function loadMyProjects(): Promise<MyProject[]> {
  const projects = User.projects.length > 0 ? User.projects : await User.getProjects();
  return myProjects(projects, User.contracts);
}

/** Opens the project's page on "ראשי" over the frame, as a "project" push link opens it. */
function openProject(project: Project): void {
  const frame = frameState.frameContext;
  if (frame)
    void pushPage(frame, 'projectDetails', { project, projectMessages: '0' }, { recorded: true });
}

const ProjectCard = memo(function ProjectCard({ project, value }: MyProject) {
  const name = plainTitle(project.projectName);
  return (
    <div className="my-projects__slot">
      <KivoAssetsCard
        imageUrl={fileUrl(project.imagePath) ?? undefined}
        content={
          <div className="my-projects__card">
            {/* The name opens the project: the whole card's tap, and the keyboard's. */}
            <h2 className="my-projects__name">
              <button
                type="button"
                className="my-projects__open"
                onClick={() => openProject(project)}
              >
                {name}
              </button>
            </h2>
            <p className="my-projects__value">
              <span>שווי מוערך:</span>
              <span className="my-projects__amount">{estimatedValueText(value)}</span>
              <span>₪</span>
            </p>
          </div>
        }
        showArrow
        onTap={() => openProject(project)}
      />
    </div>
  );
});

/** "הפרויקטים שלי": a card for each project the user invested in, opening its page. */
export function MyProjectsScreen() {
  const place = usePlace();
  const load = useLoad(loadMyProjects);
  return (
    <div className="my-projects safe-area">
      <KivoHeader
        height={154}
        image="assets/building_background.png"
        title="הפרויקטים שלי"
        icon="building2.svg"
        darken
        showBack
        onMenu={() => openSideMenuOver(place)}
      />
      <div className="my-projects__body">
        <Loadable load={load}>
          {(items) =>
            items.length === 0 ? (
              <EmptyState text={NO_PROJECTS} onRetry={load.reload} />
            ) : (
              <VirtualList
                items={items}
                itemKey={(item, index) => `${item.project.projectId}#${index}`}
                renderItem={(item) => <ProjectCard {...item} />}
                label="הפרויקטים שלי"
                className="my-projects__list"
              />
            )
          }
        </Loadable>
      </div>
    </div>
  );
}
