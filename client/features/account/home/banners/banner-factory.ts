/*
 * Builds the home strip's fixed banners, giving a new Banner on each call with its own creation
 * and expiry times. The level passed here sets how long the strip holds the banner, and the colour
 * list sets whether its background is fixed or drawn at random. The action's type must agree with
 * its params: a route name for internal, a url for external, and a title, body and render kind for
 * overlay. Which banners appear, and in what order, is left to the caller.
 */
import { RouteName } from '@/core/navigation/route-name';
import { publicSitePage } from '@/frame/links/public-site';
import { BannerBadge, OverlayImage } from './banner-pictures';
import { Banner, NoticeLevel, NoticeSubject } from './notice';

/** The home's banners, one creator each. */
export const BannerFactory = {
  // HomeAdapter adds this one only when the autoload bank account list is not empty. Its single
  // colour means getBgColor returns it without a random draw.
  autoload(): Banner {
    return new Banner({
      id: 'banner_autoload',
      title: 'Autocarga disponible',
      body: 'Via Banco Atlas, a tu cuenta de Zorvanta. Sin retrasos, sin comprobantes y disponible 24/7',
      level: NoticeLevel.MEDIUM,
      subject: NoticeSubject.ACCOUNT_NOTICES,
      badge: BannerBadge.MoneyTransfer,
      bgColor: ['red-darken-4'],
      action: {
        label: 'Ir a Autocarga',
        type: 'internal',
        params: { routeName: RouteName.LoadBalanceCheck },
      },
    });
  },

  // LOW keeps it on the strip for 8 seconds, against 10 for the MEDIUM banners.
  noReversibleServices(): Banner {
    return new Banner({
      id: 'no-reversible-services',
      title: 'Servicios no reversibles',
      body: 'Algunos servicios no están habilitados para revertir',
      level: NoticeLevel.LOW,
      subject: NoticeSubject.FINANCIAL_EDUCATION,
      badge: BannerBadge.Reversible,
      bgColor: ['green-darken-3', 'indigo-darken-3', 'teal-darken-4'],
      action: {
        label: 'Más info',
        type: 'external',
        params: { url: publicSitePage('/servicios-no-reversibles') ?? '' },
      },
    });
  },

  // The overlay body is a data URI from OverlayImage, so renderAs has to stay 'image'; as 'text'
  // the URI itself would be the content.
  notSharePassword(): Banner {
    return new Banner({
      id: 'not-share-password',
      title: 'Tips de seguridad',
      body: 'No compartas tu clave',
      level: NoticeLevel.MEDIUM,
      subject: NoticeSubject.FINANCIAL_TIPS,
      badge: BannerBadge.Security,
      bgColor: ['brown-darken-2', 'amber-darken-4', 'teal-darken-4', 'blue-grey-darken-4'],
      action: {
        label: 'Más info',
        type: 'overlay',
        params: {
          title: '¿Como cuidar mi cuenta?',
          body: OverlayImage.TipsSeguridadContrasena,
          renderAs: 'image',
        },
      },
    });
  },
};
