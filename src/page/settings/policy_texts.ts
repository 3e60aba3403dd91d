/**
 * The privacy policy and the disclaimer in English and Spanish: whole bodies, chosen by the
 * learner's language ("en" reads English, any other code Spanish). A paragraph is a list of runs;
 * a run is plain text or a link.
 */
export type PolicyRun = string | { readonly text: string; readonly href: string };

interface PolicySection {
  readonly heading: string;
  readonly paragraph: readonly PolicyRun[];
  /** A numbered list after the paragraph. */
  readonly numbered?: readonly string[];
  /** The section ends with the line giving the support address. */
  readonly contactLine?: string;
}

export interface PolicyBody {
  readonly title: string;
  readonly opening: readonly PolicyRun[];
  readonly sections: readonly PolicySection[];
  readonly lastUpdated?: string;
}

const link = (text: string, href: string): PolicyRun => ({ text, href });

const GOOGLE_ADS_SETTINGS = 'https://adssettings.google.com';
const GOOGLE_PARTNER_SITES = 'https://policies.google.com/technologies/partner-sites';
const FTC_REPORT = 'https://reportfraud.ftc.gov';
const STATE_ATTORNEYS_GENERAL = 'https://www.naag.org/find-my-ag/';

const PRIVACY_EN: PolicyBody = {
  title: 'Privacy Policy',
  opening: [
    'Tarnwick is a study app for the written knowledge test of a US driver’s licence. Tarnwick and its publisher’s website are independent: they are not affiliated with, endorsed by or operated by any government body, including any state department of motor vehicles. This policy explains what the app keeps on your device, what it sends, and why.',
  ],
  sections: [
    {
      heading: 'What data do we collect?',
      paragraph: [
        'There is no account, and we never ask for your name, e-mail address or phone number. On your device the app keeps: your saved selection (the state, the licence type and the language you chose), your progress and results in the practice and road-sign sets, your mistake bank (the questions you answered wrongly), a random id created for this installation with the time of its first start, and a few counters that pace the update and rating prompts. Some of it is also sent to services: the app’s usage events, ad requests, the registration of your device for notifications (its notification token, its language and country setting, the app version, the device model and system version, and its time zone), the campaign that led to the installation together with the installation’s id, and, to fetch questions and handbooks, the state, licence type and language you chose. Handbooks you open are also kept on your device so that they open again without a connection.',
      ],
    },
    {
      heading: 'How do we collect data?',
      paragraph: [
        'Everything comes from your use of the app: the choices you make, the questions you answer, and what your device and browser report (app version, device model, language and time zone). The campaign of an installation comes from the address or the store link the app was installed from. We do not buy data about you and do not collect data from other apps.',
      ],
    },
    {
      heading: 'How will we use the collected data?',
      paragraph: ['We use the data only to run and improve the app:'],
      numbered: [
        'to show the practice sets, road-sign sets and handbook of your state and licence, in your language, and to keep your progress and mistake bank between visits;',
        'to show ads, which keep the app free, and to count their views and earnings;',
        'to send you study reminders and news as notifications, if you allow them;',
        'to learn which screens and features are used, and which campaigns bring new learners, so that we can improve the app;',
        'to tell you when a newer version is available and, now and then, to ask for a rating.',
      ],
    },
    {
      heading: 'Marketing',
      paragraph: [
        'We do not sell your data and do not send you marketing by e-mail or text message. Notifications are sent only when you allow them, and you can turn them off at any time in your device or browser settings. The ads in the app are served by Google Mobile Ads, which may use your device’s advertising identifier to choose ads; see “How to opt out of cookies?” below.',
      ],
    },
    {
      heading: 'What are cookies?',
      paragraph: [
        'Cookies are small text files that websites place on your device to remember information about your visit. Apps and web apps use similar storage, such as the device’s app storage or an advertising identifier, for the same purposes. In this policy “cookies” covers all of these.',
      ],
    },
    {
      heading: 'How do we use cookies?',
      paragraph: [
        'The app itself sets no tracking cookies. It keeps your selection, progress, mistake bank and installation id in the app’s own storage on your device, so that the app works and remembers where you left off. The ad service may use cookies or the advertising identifier to measure and personalise ads, and the analytics service receives usage events that carry no name or contact details.',
      ],
    },
    {
      heading: 'What types of cookies do we use?',
      paragraph: [
        'Functional storage: your selection, progress, mistake bank, the installation id and the pacing of prompts; without it the app cannot remember your study. Advertising: identifiers and cookies used by Google Mobile Ads to show and measure ads. Analytics: usage events (such as the screens you open and ad earnings), never tied to your name.',
      ],
    },
    {
      heading: 'How to opt out of cookies?',
      paragraph: [
        'You can delete everything the app keeps by clearing the app’s data or storage, or by uninstalling it; this also erases your progress and mistake bank. You can reset or delete your advertising identifier in your device settings, turn off personalised ads in ',
        link('Google’s ad settings', GOOGLE_ADS_SETTINGS),
        ', and block third-party cookies in your browser. Google explains how it uses data from apps that use its services ',
        link('here', GOOGLE_PARTNER_SITES),
        '.',
      ],
    },
    {
      heading: 'Privacy policies of other websites',
      paragraph: [
        'The app contains links to other websites, such as the store page of the app and the sites of advertisers. This policy applies only to the app; when you follow a link to another website, read that website’s privacy policy.',
      ],
    },
    {
      heading: 'Changes to our privacy policy',
      paragraph: [
        'We review this policy regularly and publish every change here, in the app. The date at the end of the policy shows when it was last updated.',
      ],
    },
    {
      heading: 'How to contact us',
      paragraph: [
        'If you have a question about this policy or about the data the app keeps, or you would like us to delete data we received from your device, write to us. Please include the app version shown in Settings.',
      ],
      contactLine: 'E-mail us at: ',
    },
    {
      heading: 'How to contact the appropriate authorities',
      paragraph: [
        'If you believe we have not handled your data properly and we have not resolved your concern, you can report it to the Federal Trade Commission at ',
        link('reportfraud.ftc.gov', FTC_REPORT),
        ' or to ',
        link('the attorney general of your state', STATE_ATTORNEYS_GENERAL),
        '. Outside the United States, contact the data protection authority of your country.',
      ],
    },
  ],
  lastUpdated: 'Last updated: 2024/07/23',
};

const PRIVACY_ES: PolicyBody = {
  title: 'Política de Privacidad',
  opening: [
    'Tarnwick es una app de estudio para el examen teórico de la licencia de conducir de EE. UU. Tarnwick y el sitio web de su editor son independientes: no están afiliados a ningún organismo gubernamental, incluido cualquier departamento estatal de vehículos motorizados, ni son respaldados ni operados por ninguno. Esta política explica qué guarda la app en su dispositivo, qué envía y por qué.',
  ],
  sections: [
    {
      heading: '¿Qué datos recogemos?',
      paragraph: [
        'No hay cuenta y nunca le pedimos su nombre, su correo electrónico ni su número de teléfono. En su dispositivo la app guarda: su selección (el estado, el tipo de licencia y el idioma que eligió), su progreso y sus resultados en los tests de práctica y de señales, su banco de errores (las preguntas que respondió mal), un identificador aleatorio creado para esta instalación junto con la hora de su primer inicio, y algunos contadores que regulan los avisos de actualización y de valoración. Parte de ello también se envía a servicios: los eventos de uso de la app, las solicitudes de anuncios, el registro de su dispositivo para notificaciones (su token de notificaciones, su idioma y país configurados, la versión de la app, el modelo del dispositivo y la versión del sistema, y su zona horaria), la campaña que llevó a la instalación junto con el identificador de la instalación y, para obtener las preguntas y los manuales, el estado, el tipo de licencia y el idioma que eligió. Los manuales que abre también se guardan en su dispositivo para que se abran de nuevo sin conexión.',
      ],
    },
    {
      heading: '¿Cómo recogemos los datos?',
      paragraph: [
        'Todo proviene de su uso de la app: las opciones que elige, las preguntas que responde y lo que informan su dispositivo y su navegador (versión de la app, modelo del dispositivo, idioma y zona horaria). La campaña de una instalación proviene de la dirección o del enlace de la tienda desde el que se instaló la app. No compramos datos sobre usted ni recogemos datos de otras apps.',
      ],
    },
    {
      heading: '¿Cómo utilizaremos los datos recogidos?',
      paragraph: ['Utilizamos los datos solo para hacer funcionar y mejorar la app:'],
      numbered: [
        'para mostrarle los tests de práctica, los tests de señales y el manual de su estado y su licencia, en su idioma, y para conservar su progreso y su banco de errores entre visitas;',
        'para mostrar anuncios, que mantienen la app gratuita, y para contar sus vistas y sus ingresos;',
        'para enviarle recordatorios de estudio y novedades como notificaciones, si usted las permite;',
        'para saber qué pantallas y funciones se usan y qué campañas atraen a nuevos estudiantes, y así mejorar la app;',
        'para avisarle cuando haya una versión más reciente y, de vez en cuando, pedirle una valoración.',
      ],
    },
    {
      heading: 'Comercialización',
      paragraph: [
        'No vendemos sus datos ni le enviamos publicidad por correo electrónico ni por mensaje de texto. Las notificaciones se envían solo si usted las permite, y puede desactivarlas en cualquier momento en los ajustes de su dispositivo o de su navegador. Los anuncios de la app los sirve Google Mobile Ads, que puede usar el identificador de publicidad de su dispositivo para elegirlos; consulte «¿Cómo rechazar las cookies?» más abajo.',
      ],
    },
    {
      heading: '¿Qué son las cookies?',
      paragraph: [
        'Las cookies son pequeños archivos de texto que los sitios web colocan en su dispositivo para recordar información sobre su visita. Las apps y las apps web usan un almacenamiento parecido, como el almacenamiento de la app en el dispositivo o un identificador de publicidad, con los mismos fines. En esta política, «cookies» abarca todo ello.',
      ],
    },
    {
      heading: '¿Cómo utilizamos las cookies?',
      paragraph: [
        'La app no coloca cookies de seguimiento propias. Guarda su selección, su progreso, su banco de errores y el identificador de la instalación en el almacenamiento propio de la app en su dispositivo, para que la app funcione y recuerde dónde lo dejó. El servicio de anuncios puede usar cookies o el identificador de publicidad para medir y personalizar los anuncios, y el servicio de analítica recibe eventos de uso que no llevan ningún nombre ni dato de contacto.',
      ],
    },
    {
      heading: '¿Qué tipos de cookies utilizamos?',
      paragraph: [
        'Almacenamiento funcional: su selección, su progreso, su banco de errores, el identificador de la instalación y el ritmo de los avisos; sin él, la app no puede recordar su estudio. Publicidad: identificadores y cookies que usa Google Mobile Ads para mostrar y medir anuncios. Analítica: eventos de uso (como las pantallas que abre y los ingresos por anuncios), nunca vinculados a su nombre.',
      ],
    },
    {
      heading: '¿Cómo rechazar las cookies?',
      paragraph: [
        'Puede borrar todo lo que guarda la app eliminando los datos o el almacenamiento de la app, o desinstalándola; esto también borra su progreso y su banco de errores. Puede restablecer o eliminar su identificador de publicidad en los ajustes de su dispositivo, desactivar los anuncios personalizados en ',
        link('la configuración de anuncios de Google', GOOGLE_ADS_SETTINGS),
        ' y bloquear las cookies de terceros en su navegador. Google explica cómo usa los datos de las apps que utilizan sus servicios ',
        link('aquí', GOOGLE_PARTNER_SITES),
        '.',
      ],
    },
    {
      heading: 'Políticas de privacidad de otros sitios web',
      paragraph: [
        'La app contiene enlaces a otros sitios web, como la página de la app en la tienda y los sitios de los anunciantes. Esta política se aplica solo a la app; cuando siga un enlace a otro sitio web, lea la política de privacidad de ese sitio.',
      ],
    },
    {
      heading: 'Cambios en nuestra política de privacidad',
      paragraph: ['Revisamos esta política con regularidad y publicamos cada cambio aquí, en la app.'],
    },
    {
      heading: 'Cómo contactarnos',
      paragraph: [
        'Si tiene alguna pregunta sobre esta política o sobre los datos que guarda la app, o desea que eliminemos datos que recibimos de su dispositivo, escríbanos. Incluya, por favor, la versión de la app que aparece en Ajustes.',
      ],
      contactLine: 'Escríbanos a: ',
    },
    {
      heading: 'Cómo dirigirse a las autoridades competentes',
      paragraph: [
        'Si considera que no hemos tratado sus datos correctamente y no hemos resuelto su inquietud, puede presentar una denuncia ante la Comisión Federal de Comercio en ',
        link('reportfraud.ftc.gov', FTC_REPORT),
        ' o ante ',
        link('el fiscal general de su estado', STATE_ATTORNEYS_GENERAL),
        '. Fuera de Estados Unidos, diríjase a la autoridad de protección de datos de su país.',
      ],
    },
  ],
};

/** The privacy policy: English for "en", Spanish for any other code. */
export function privacyPolicyBody(lang: string): PolicyBody {
  return lang === 'en' ? PRIVACY_EN : PRIVACY_ES;
}

export interface DisclaimerBody {
  readonly title: string;
  readonly paragraph: string;
}

/** The disclaimer: English for "en", Spanish for any other code. */
export function disclaimerBody(lang: string): DisclaimerBody {
  return lang === 'en'
    ? {
        title: 'Disclaimer',
        paragraph: 'We are not affiliated with or operated by any state government agency.',
      }
    : {
        title: 'Exención de Responsabilidad',
        paragraph: 'No estamos afiliados ni operados por ninguna agencia del gobierno estatal.',
      };
}
