export {
  InstagramPageIndicator,
  instagramDots,
  type InstagramDot,
  type PageListenable,
} from "./instagram_page_indicator";
