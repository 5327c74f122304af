// The sideways rows of tag chips (the recipe card's, the recipes page's and the podcast page's): each runs
// on a swiper, chips as wide as their text.
import type { StripSwiperOptions } from '../../shell';

export const TAG_STRIP_SWIPER: StripSwiperOptions = { slidesPerView: 'auto', spaceBetween: 8 };
