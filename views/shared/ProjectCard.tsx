/*
 * Draws one project as a card, either in the "list" layout or in a shared tile layout for the
 * other types. What to show (status word, cover, tags, start mask, analysis button) is decided by
 * helpers of the card model from the record and the type, and the component only arranges the
 * results. The card keeps no state beyond whether it is being touched. Clicks on the card, on the
 * analysis button and on the start icon go to three separate callbacks.
 */
import { useState, type MouseEvent } from 'react';
import {
  PROJECT_TAGS,
  coverPicture,
  hasStartMask,
  offersAnalysis,
  projectTags,
  projectTimeLine,
  statusWord,
  type ProjectCardData,
  type ProjectCardType,
} from './projectCardModel';
import { PictureIcon, StartIcon } from './icons';
import './ProjectCard.css';

export interface ProjectCardProps {
  type?: ProjectCardType;
  /** abreast tiles: a full-width item precedes them in the same flow */
  hasFirst?: boolean;
  data?: ProjectCardData;
  onClick?: () => void;
  startProject?: () => void;
  handleUpdate?: (projectId: ProjectCardData['project_id']) => void;
}

const EMPTY: ProjectCardData = {};

export function ProjectCard({
  type = 'list',
  hasFirst = true,
  data = EMPTY,
  onClick,
  startProject,
  handleUpdate,
}: ProjectCardProps) {
  // Follows the touch events only. A cancelled touch has to clear it as well, because a touch the
  // browser takes over for scrolling ends without a touchend and the card would stay pressed.
  const [pressed, setPressed] = useState(false);
  const word = statusWord(data.status);
  const picture = coverPicture(data);
  const masked = hasStartMask(data);

  // Cover, name, status and tags are built before the layout is chosen, since both layouts place
  // the same pieces in a different order.
  const cover = (
    <div className="project-card__cover">
      {picture ? <img src={picture} alt="" draggable={false} /> : <PictureIcon size={32} />}
    </div>
  );
  const name = <div className="project-card__name">{data.project_name}</div>;
  const status = word && (
    <span className="project-card__status" style={{ color: word.color }}>
      {word.text}
    </span>
  );
  const tags = (
    <div className="project-card__tags">
      {projectTags(data, type).map((kind) => {
        // The kind is both the lookup key and the React key, so a kind may appear once per card.
        const t = PROJECT_TAGS[kind];
        return (
          <span key={kind} className="project-card__tag" style={{ color: t.color, background: t.background }}>
            {t.text}
          </span>
        );
      })}
    </div>
  );

  // The button lies inside the clickable card: without stopPropagation the click would bubble up
  // and call onClick too.
  const onAnalyse = (e: MouseEvent) => {
    e.stopPropagation();
    handleUpdate?.(data.project_id);
  };
  const onMask = (e: MouseEvent) => {
    e.stopPropagation();
    startProject?.();
  };

  const classes = ['project-card', `project-card--${type}`];
  // hasFirst matters for abreast tiles alone. With false the classes read "project-card
  // project-card--abreast project-card--leading".
  if (type === 'abreast') classes.push(hasFirst ? 'project-card--after-first' : 'project-card--leading');
  if (pressed) classes.push('project-card--pressed');

  return (
    <div
      className={classes.join(' ')}
      data-project-id={data.project_id}
      onTouchStart={() => setPressed(true)}
      onTouchEnd={() => setPressed(false)}
      onTouchCancel={() => setPressed(false)}
      onClick={() => onClick?.()}
    >
      {type === 'list' ? (
        <>
          {cover}
          <div className="project-card__main">
            <div className="project-card__head">
              {name}
              {status}
            </div>
            <div className="project-card__time">{projectTimeLine(data)}</div>
            <div className="project-card__foot">
              {tags}
              {offersAnalysis(data, type) && (
                <button type="button" className="project-card__analyse" onClick={onAnalyse}>
                  立即分析
                </button>
              )}
            </div>
          </div>
        </>
      ) : (
        <>
          {cover}
          {name}
          {tags}
          {status}
        </>
      )}
      {masked && (
        <>
          <div className="project-card__mask" />
          <div className="project-card__start" role="button" aria-label="开始项目" onClick={onMask}>
            <StartIcon size={60} />
          </div>
        </>
      )}
    </div>
  );
}
