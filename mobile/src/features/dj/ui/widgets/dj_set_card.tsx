import type { ReactNode } from "react";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { formatDate, setTime } from "../../util/format_date";
import css from "./dj_set_card.module.css";

/** One set or event in a list: its image, name and subtitle, and when it is on. */
export function DjSetCard(props: {
  date: Date;
  name: string;
  subtitle: ReactNode;
  imageUrl?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={css.row} onClick={props.onTap} data-testid="djSetCard">
      {props.imageUrl ? (
        <img className={css.image} src={props.imageUrl} alt="" draggable={false} />
      ) : (
        <span className={`${css.image} ${css.noImage}`} data-testid="djSetCardNoImage">
          <TuvoIcon name="VenueIcon.svg" width={32} height={32} />
        </span>
      )}
      <span className={css.info}>
        <span className={css.name}>{props.name}</span>
        <span className={css.subtitle}>{props.subtitle}</span>
      </span>
      <span className={css.when}>
        <span data-testid="djSetCardDate">{formatDate(props.date)}</span>
        <span className={css.time} data-testid="djSetCardTime">
          {DjSetCard.time(props.date)}
        </span>
      </span>
    </button>
  );
}

/** As "10 PM", or "10:30 PM" when the minutes are not 0. */
DjSetCard.time = setTime;
