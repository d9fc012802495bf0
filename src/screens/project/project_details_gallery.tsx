/*
 * Turns a comma-separated text of picture paths into a looping or wrapping carousel, or into a
 * plain message when the text holds none. The carousel owns the position: arrows and swipes move
 * it, its events copy the new position into state, and the dots, the label, the magnifier and
 * sharing all read the index derived from that state. The arrows therefore never set the index
 * themselves. Paths become addresses only when a page is drawn or a button is pressed, and a path
 * without an address keeps its page but offers nothing to open or share.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { fileUrl } from '../../core/addresses.ts';
import { debugLog } from '../../core/log.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { openUrl } from '../../navigation/pages.ts';
import type { Project } from '../../core/records.ts';
import { plainTitle } from '../../core/text.ts';
import { sharePicture } from '../../core/share_picture.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import { KivoCardContainer } from '../../ui/kivo_card_container.tsx';
import { ShareIcon } from '../../ui/share_icon.tsx';
import { ProjectDetailsTitleCard } from './project_details_title_card.tsx';
import './project_details_gallery.css';

interface ProjectDetailsGalleryProps {
  project: Project;
  /** Shown instead of the carousel when there is no picture. */
  emptyText: string;
  /**
   * Picks which text of the record to show, so the same gallery serves both the renderings and the
   * specifications. It runs on every render and should stay cheap.
   */
  getImages: (project: Project) => string;
}

/** The picture paths of a list text: split at every comma, nothing trimmed; "" is none. */
export function picturePaths(text: string): string[] {
  // The empty text needs its own case because splitting it gives one empty path, which would show
  // a blank page instead of emptyText. Empty pieces between or after commas are kept: "a,b," gives
  // three pages.
  return text === '' ? [] : text.split(',');
}

/**
 * A project's pictures in a carousel with page dots, arrows that follow the reading direction
 * (the left one goes forward), a magnifier that opens the picture in the in-app page and a share
 * button that hands the picture file to the share sheet.
 */
export function ProjectDetailsGallery({
  project,
  emptyText,
  getImages,
}: ProjectDetailsGalleryProps) {
  const place = usePlace();
  // Derived on every render, so a refreshed project record shows at once.
  const paths = picturePaths(getImages(project));
  const count = paths.length;
  // With two pages a looping carousel cannot tell forward from back: the arrows wrap instead.
  const [viewport, carousel] = useEmblaCarousel({ loop: count > 2, direction: 'rtl' });
  // Holds the last position the carousel reported, which can be out of date when the list gets
  // shorter.
  const [selected, setSelected] = useState(0);
  // Keeps the index within the current list. With 4 selected and 3 pictures left it becomes 2;
  // with no pictures the inner maximum turns -1 into 0, so the index is never negative.
  const index = Math.min(selected, Math.max(count - 1, 0));

  useEffect(() => {
    // There is no carousel until its viewport is mounted, which does not happen while the list is
    // empty. The effect runs again once one exists.
    if (!carousel) return;
    const onSelect = () => setSelected(carousel.selectedScrollSnap());
    // A rebuild, such as after the pages or the loop option change, can leave the carousel at
    // another position, so it is followed as well as an ordinary selection.
    carousel.on('select', onSelect).on('reInit', onSelect);
    return () => {
      // Removal needs the very same function that was added, which is why onSelect is kept in a
      // constant.
      carousel.off('select', onSelect).off('reInit', onSelect);
    };
  }, [carousel]);

  const forward = useCallback(() => {
    if (!carousel) return;
    // A looping carousel can always go on, so the jump to the start serves short lists: on page 1
    // of pages 0 and 1 there is no next, and it returns to 0.
    if (carousel.canScrollNext()) carousel.scrollNext();
    else carousel.scrollTo(0);
  }, [carousel]);

  const back = useCallback(() => {
    if (!carousel) return;
    // The mirror case: on page 0 of two there is no previous, so it jumps to position 2 - 1 = 1.
    // With a single picture both arrows stay at 0.
    if (carousel.canScrollPrev()) carousel.scrollPrev();
    else carousel.scrollTo(carousel.scrollSnapList().length - 1);
  }, [carousel]);

  const currentUrl = () => fileUrl(paths[index] ?? '');
  // Pages count from 0 but are named from 1, so index 0 reads as picture 1. The name serves as the
  // image's alt text and as the title of the in-app page.
  const pictureName = (i: number) => `${plainTitle(project.projectName)}, תמונה ${i + 1}`;

  const share = async () => {
    const url = currentUrl();
    // A page without a picture has nothing to share, so the press ends here quietly.
    if (!url) return;
    try {
      await sharePicture(url);
    } catch (error) {
      // The click handler discards the promise, so a failure not caught here would become an
      // unhandled rejection. The user sees nothing; only the error's name is logged, not its
      // message.
      debugLog(`picture share failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  };

  return (
    <div className="project-details-gallery">
      <ProjectDetailsTitleCard projectName={project.projectName} />
      <KivoCardContainer
        withMargin
        child={
          count === 0 ? (
            <p className="project-details-gallery__empty">{emptyText}</p>
          ) : (
            <div
              className="project-details-gallery__stage"
              role="region"
              aria-roledescription="קרוסלה"
              aria-label={`תמונה ${index + 1} מתוך ${count}`}
            >
              <div className="project-details-gallery__viewport" ref={viewport}>
                <div className="project-details-gallery__track">
                  {paths.map((path, i) => {
                    const url = fileUrl(path);
                    // The page is drawn even without an address, so page numbers, dots and
                    // carousel positions stay aligned. The position in the key keeps repeated
                    // paths distinct. The path in it gives a changed picture a new element, free
                    // of the hidden style that a failed load sets directly on the old one.
                    return (
                      <div
                        className="project-details-gallery__slide"
                        key={`${i}-${path}`}
                        aria-hidden={i !== index || undefined}
                      >
                        {/* A path that names no picture leaves its page empty, as a failed one. */}
                        {url !== null && (
                          <img
                            className="project-details-gallery__picture"
                            src={url}
                            alt={pictureName(i)}
                            loading={i === 0 ? 'eager' : 'lazy'}
                            draggable={false}
                            // A picture that cannot be loaded leaves its page empty.
                            onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
                          />
                        )}
                      </div>
                    );
                  })}
                </div>
              </div>
              <div className="project-details-gallery__tools">
                <button
                  type="button"
                  className="project-details-gallery__tool"
                  aria-label="הגדלת התמונה"
                  onClick={() => {
                    // Reads the same index as the dots, so the picture that opens is the one
                    // marked as current.
                    const url = currentUrl();
                    if (url) void openUrl(place, url, pictureName(index));
                  }}
                >
                  <AssetImage src="assets/search_button.svg" />
                </button>
                <button
                  type="button"
                  className="project-details-gallery__tool project-details-gallery__tool--share"
                  aria-label="שיתוף התמונה"
                  onClick={() => void share()}
                >
                  <ShareIcon size={22} />
                </button>
              </div>
              <button
                type="button"
                className="project-details-gallery__arrow project-details-gallery__arrow--left"
                aria-label="התמונה הבאה"
                onClick={forward}
              >
                <AssetImage src="assets/arrow_icon_left.svg" />
              </button>
              <button
                type="button"
                className="project-details-gallery__arrow project-details-gallery__arrow--right"
                aria-label="התמונה הקודמת"
                onClick={back}
              >
                <AssetImage src="assets/arrow_icon_right.svg" />
              </button>
              <div className="project-details-gallery__dots" aria-hidden="true">
                {paths.map((path, i) => (
                  <span
                    key={`${i}-${path}`}
                    className={`project-details-gallery__dot${i === index ? ' project-details-gallery__dot--current' : ''}`}
                    data-current={i === index}
                  />
                ))}
              </div>
            </div>
          )
        }
      />
    </div>
  );
}
