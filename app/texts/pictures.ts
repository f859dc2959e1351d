import { picture, type PictureSource } from '../assets/picture';
import cameraEn from '../assets/images/en/camera-en.png';
import logoEn from '../assets/images/en/logo-real-estate-en.png';
import realEstateCameraEn from '../assets/images/en/real-estate-camera-en.png';
import photoEngineEn from '../assets/images/en/tavolen-en.png';
import cameraEs from '../assets/images/es/camera-es.png';
import logoEs from '../assets/images/es/logo-real-estate-es.png';
import realEstateCameraEs from '../assets/images/es/real-estate-camera-es.png';
import photoEngineEs from '../assets/images/es/tavolen-es.png';
import cameraFr from '../assets/images/fr/camera-fr.png';
import logoFr from '../assets/images/fr/logo-real-estate-fr.png';
import realEstateCameraFr from '../assets/images/fr/real-estate-camera-fr.png';
import photoEngineFr from '../assets/images/fr/tavolen-fr.png';
import type { Language, PictureKey } from './types';

/** The pictures that hold words, one per language (drawn by scripts/draw-pictures.ts). */
export const TEXT_PICTURES: Readonly<Record<Language, Readonly<Record<PictureKey, PictureSource>>>> = {
  en: { logo: picture(logoEn), cameraLogo: picture(cameraEn), realEstateCameraLogo: picture(realEstateCameraEn), photoEngine: picture(photoEngineEn) },
  es: { logo: picture(logoEs), cameraLogo: picture(cameraEs), realEstateCameraLogo: picture(realEstateCameraEs), photoEngine: picture(photoEngineEs) },
  fr: { logo: picture(logoFr), cameraLogo: picture(cameraFr), realEstateCameraLogo: picture(realEstateCameraFr), photoEngine: picture(photoEngineFr) },
};
