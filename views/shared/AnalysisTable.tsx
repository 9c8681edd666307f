/*
 * Shows analysis figures as rows of tiles, each with a value above a small picture and caption.
 * figureRows settles the rows, their order and the texts, and this component only adds the picture
 * for each tile's key; it keeps no state.
 */
import type { ComponentType } from 'react';
import type { AnalysisFigures } from '../../core/types';
import { figureRows, type FigureKey } from './analysisTiles';
import {
  AverageFigureIcon,
  DeviationFigureIcon,
  EvennessFigureIcon,
  MaxFigureIcon,
  MinFigureIcon,
  OverLimitFigureIcon,
  RecoverFigureIcon,
  UndulationFigureIcon,
  type IconProps,
} from './icons';
import './AnalysisTable.css';

export interface AnalysisTableProps {
  data?: Partial<AnalysisFigures> | Record<string, unknown>;
}

/**
 * Typed over the full key set, so a new figure key does not compile until it has a picture. The
 * averages of maxima and minima reuse the pictures of max and min.
 */
const PICTURES: Record<FigureKey, ComponentType<IconProps>> = {
  max: MaxFigureIcon,
  min: MinFigureIcon,
  max_average: MaxFigureIcon,
  min_average: MinFigureIcon,
  average: AverageFigureIcon,
  deviation: DeviationFigureIcon,
  evenness: EvennessFigureIcon,
  undulation: UndulationFigureIcon,
  over_limit_sec: OverLimitFigureIcon,
  recover_sec: RecoverFigureIcon,
};

const EMPTY = {};

/**
 * Rows differ by position alone: indexes 0 and 1 have the plain class, and from index 2 on the
 * left variant is added.
 */
export function AnalysisTable({ data = EMPTY }: AnalysisTableProps) {
  // The cast changes nothing at run time; values stay unknown, and figureRows has to cope with
  // missing ones.
  const rows = figureRows(data as Partial<Record<FigureKey, unknown>>);
  return (
    <div className="analysis-table">
      {rows.map((row, i) => (
        <div
          key={i}
          className={i < 2 ? 'analysis-table__row' : 'analysis-table__row analysis-table__row--left'}
        >
          {row.map((t) => {
            const Picture = PICTURES[t.key];
            return (
              <div key={t.key} className="analysis-table__tile" data-figure={t.key}>
                <div className="analysis-table__value">{t.text}</div>
                <div className="analysis-table__caption">
                  <Picture size={16} />
                  <span className="analysis-table__caption-text">{t.caption}</span>
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
