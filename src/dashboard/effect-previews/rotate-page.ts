// The mascot head, turned as the page scrolls.
export const rotationForScroll = (offset: number): number => offset / 45 - 45;

const monkey = document.querySelector<HTMLElement>('.monkey');
window.addEventListener(
  'scroll',
  () => {
    const offset = window.scrollY;
    console.log(offset);
    if (monkey) monkey.style.transform = `rotate(${rotationForScroll(offset)}deg)`;
  },
  { passive: true },
);
