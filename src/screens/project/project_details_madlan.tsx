/*
 * Draws a static tab body, the project's title card above a logo card; it reads nothing of the
 * project but its name, keeps no state and handles no taps.
 */
import type { Project } from '../../core/records.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_madlan.css';

/** The "מדלן" tab: Madlan's logo (the tab itself opens the project's Madlan page outside). */
export function ProjectDetailsMadlan({ project }: { project: Project }) {
  // The logo is the card's whole content, so its alt text is what a screen reader reads in place
  // of a caption.
  return (
    <div className="project-details-madlan">
      <ProjectDetailsTitleCard projectName={project.projectName} />
      <KivoCardContainer
        withMargin
        child={
          <div className="project-details-madlan__logo">
            <AssetImage
              src="assets/madlan.svg"
              alt="מדלן"
              className="project-details-madlan__image"
            />
          </div>
        }
      />
    </div>
  );
}
