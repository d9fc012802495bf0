/*
 * Shows the project's name in a title card and its about text in a second card below, both read
 * directly from the record passed in, with no state or request.
 */
import type { Project } from '../../core/records.ts';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_about.css';

/** The "אודות הפרוייקט" tab: the project's about text. */
export function ProjectDetailsAbout({ project }: { project: Project }) {
  return (
    <div className="project-details-about">
      <ProjectDetailsTitleCard projectName={project.projectName} />
      <KivoCardContainer
        withMargin
        child={<p className="project-details-about__text">{project.aboutProject}</p>}
      />
    </div>
  );
}
