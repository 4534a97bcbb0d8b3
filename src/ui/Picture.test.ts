// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Picture from './Picture.vue';

describe('Picture', () => {
  it.each([
    {
      name: 'a wide picture offers both copies by width, with its sizes',
      props: { src: '/static/images/banner2.jpg', width: 750, height: 310, sizes: '(max-width: 430px) 100vw, 430px' },
      srcset: '/static/images/banner2-375w.webp 375w, /static/images/banner2.webp 750w',
      sizes: '(max-width: 430px) 100vw, 430px',
    },
    {
      name: 'an icon has its one copy',
      props: { src: '/static/images/my-phone.png', width: 22, height: 22 },
      srcset: '/static/images/my-phone.webp',
      sizes: null,
    },
    {
      name: 'a picture outside the table has none',
      props: { src: 'https://cdn.example.org/x.png', width: 10, height: 10 },
      srcset: null,
      sizes: null,
    },
    {
      name: 'a host without copies gets none',
      props: { src: '/static/images/ceping1.png', width: 720, height: 320, webp: false },
      srcset: null,
      sizes: null,
    },
  ])('$name', ({ props, srcset, sizes }) => {
    const source = mount(Picture, { props }).find('source');
    expect(source.attributes('type')).toBe('image/webp');
    expect(source.element.getAttribute('srcset')).toBe(srcset);
    expect(source.element.getAttribute('sizes')).toBe(sizes);
  });

  it('puts size, text, hints and the caller’s attributes on the img, and no hint it was not given', () => {
    const img = mount(Picture, {
      props: { src: '/static/images/banner2.jpg', alt: '横幅', width: 750, height: 310, fetchpriority: 'high' },
      attrs: { class: 'carousel-img', draggable: 'false' },
    }).find('img');
    expect(img.attributes()).toEqual({
      src: '/static/images/banner2.jpg',
      alt: '横幅',
      width: '750',
      height: '310',
      fetchpriority: 'high',
      class: 'carousel-img',
      draggable: 'false',
    });
    const plain = mount(Picture, { props: { src: '/static/images/c1.png', width: 120, height: 120 } }).find('img');
    expect(plain.attributes()).toEqual({ src: '/static/images/c1.png', alt: '', width: '120', height: '120' });
  });
});
