/*
 * Shows a measurement group as a card with its name, type and number of points. SwipeBox supplies
 * the swipe and the tap, and the props decide whether a delete action, an assign button or an
 * arrow is there.
 */
import type { MouseEvent } from 'react';
import { SwipeBox, type SwipeBoxAction } from './SwipeBox';
import { GroupIcon, RightArrowIcon } from './icons';
import './GroupCard.css';

export interface GroupCardData {
  group_id?: number | string;
  group_name?: string;
  type_name?: string;
  point_num?: number | string;
}

export interface GroupCardProps {
  data?: GroupCardData;
  hasDelete?: boolean;
  handleDelete?: (groupId: GroupCardData['group_id']) => void;
  hasAssign?: boolean;
  handleRight?: () => void;
  onClick?: () => void;
}

const EMPTY: GroupCardData = {};

export function GroupCard({
  data = EMPTY,
  hasDelete = false,
  handleDelete,
  hasAssign = false,
  handleRight,
  onClick,
}: GroupCardProps) {
  // Defaults replace undefined but not null, which is why the point count is tested for both ''
  // and null below. A count of 0 passes and shows "0个测点".
  const { group_name, type_name = '', point_num = '' } = data;
  // An empty list leaves the card without a swipe action. The id is passed on as it came, number
  // or string.
  const right: SwipeBoxAction[] = hasDelete
    ? [{ text: '删除', className: 'group-card__delete', onPress: () => handleDelete?.(data.group_id) }]
    : [];
  const onAssign = (e: MouseEvent) => {
    // The button lies inside the box that carries onClick, so without this an assign tap would
    // open the card too.
    e.stopPropagation();
    handleRight?.();
  };
  return (
    <SwipeBox className="group-card" autoClose right={right} onClick={onClick}>
      <div className="group-card__body" data-group-id={data.group_id}>
        <div className="group-card__main">
          <div className="group-card__title">
            <span className="group-card__name">{group_name}</span>
            <GroupIcon size={14} />
            {type_name !== '' && <span className="group-card__type">{type_name}</span>}
          </div>
          {point_num !== '' && point_num !== null && (
            <div className="group-card__points">{point_num}个测点</div>
          )}
        </div>
        {/* the arrow says the card opens something: a card that opens nothing has none */}
        {hasAssign ? (
          <span className="group-card__assign" role="button" onClick={onAssign}>
            分配
          </span>
        ) : (
          onClick && <RightArrowIcon />
        )}
      </div>
    </SwipeBox>
  );
}
