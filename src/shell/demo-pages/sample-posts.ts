// The sample post of the demonstration post lists: the same three texts in every generated item, and a
// label in the image box. Labels are numbers or fixed words, never outside text.
export const SAMPLE_POST = {
  category: 'Wellbeing',
  title: 'Five small habits that add steps to your day',
  date: 'March 12, 2026',
} as const;

/** The podcast page of the app: where the sample items lead. */
export const SAMPLE_POST_ROUTE = '/single/';

export function samplePostElement(label: string | number): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = SAMPLE_POST_ROUTE;
  link.className = 'post-horizontal';
  const infos = document.createElement('div');
  infos.className = 'infos';
  for (const [cls, text] of [
    ['post-category', SAMPLE_POST.category],
    ['post-title', SAMPLE_POST.title],
    ['post-date', SAMPLE_POST.date],
  ] as const) {
    const line = document.createElement('div');
    line.className = cls;
    line.textContent = text;
    infos.append(line);
  }
  const image = document.createElement('div');
  image.className = 'post-image';
  const tag = document.createElement('span');
  tag.className = 'post-image-label';
  tag.textContent = String(label);
  image.append(tag);
  link.append(infos, image);
  return link;
}
