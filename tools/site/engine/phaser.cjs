/*
 * The engine as the game ships it: Phaser's own modules, with only the parts the game uses in
 * its namespace, built for the canvas renderer (the WebGL renderer, filters, lights and 3D are
 * left out by the flags in ../phaserBuild.ts). The game's `import Phaser from 'phaser'` resolves
 * here in production builds. Anything the game reaches through `Phaser.` must be listed; a
 * module Phaser itself requires comes along whether it is listed or not.
 */
require('phaser-src/polyfills/requestVideoFrame');
const CONST = require('phaser-src/const');
const Extend = require('phaser-src/utils/object/Extend');

const GameObjects = {
  Events: require('phaser-src/gameobjects/events'),
  DisplayList: require('phaser-src/gameobjects/DisplayList'),
  GameObjectCreator: require('phaser-src/gameobjects/GameObjectCreator'),
  GameObjectFactory: require('phaser-src/gameobjects/GameObjectFactory'),
  UpdateList: require('phaser-src/gameobjects/UpdateList'),
  Components: require('phaser-src/gameobjects/components'),
  GameObject: require('phaser-src/gameobjects/GameObject'),
  BitmapText: require('phaser-src/gameobjects/bitmaptext/static/BitmapText'),
  Container: require('phaser-src/gameobjects/container/Container'),
  Graphics: require('phaser-src/gameobjects/graphics/Graphics'),
  Image: require('phaser-src/gameobjects/image/Image'),
  Layer: require('phaser-src/gameobjects/layer/Layer'),
  Particles: require('phaser-src/gameobjects/particles'),
  Sprite: require('phaser-src/gameobjects/sprite/Sprite'),
  Text: require('phaser-src/gameobjects/text/Text'),
  Shape: require('phaser-src/gameobjects/shape/Shape'),
  Rectangle: require('phaser-src/gameobjects/shape/rectangle/Rectangle'),
  Zone: require('phaser-src/gameobjects/zone/Zone'),
  // Requiring a factory or creator registers `scene.add.*` / `scene.make.*` for its object.
  Factories: {
    Container: require('phaser-src/gameobjects/container/ContainerFactory'),
    Graphics: require('phaser-src/gameobjects/graphics/GraphicsFactory'),
    Image: require('phaser-src/gameobjects/image/ImageFactory'),
    Layer: require('phaser-src/gameobjects/layer/LayerFactory'),
    Particles: require('phaser-src/gameobjects/particles/ParticleEmitterFactory'),
    Sprite: require('phaser-src/gameobjects/sprite/SpriteFactory'),
    StaticBitmapText: require('phaser-src/gameobjects/bitmaptext/static/BitmapTextFactory'),
    Text: require('phaser-src/gameobjects/text/TextFactory'),
    Rectangle: require('phaser-src/gameobjects/shape/rectangle/RectangleFactory'),
    Zone: require('phaser-src/gameobjects/zone/ZoneFactory'),
  },
  Creators: {
    Container: require('phaser-src/gameobjects/container/ContainerCreator'),
    Graphics: require('phaser-src/gameobjects/graphics/GraphicsCreator'),
    Image: require('phaser-src/gameobjects/image/ImageCreator'),
    Layer: require('phaser-src/gameobjects/layer/LayerCreator'),
    Particles: require('phaser-src/gameobjects/particles/ParticleEmitterCreator'),
    Sprite: require('phaser-src/gameobjects/sprite/SpriteCreator'),
    StaticBitmapText: require('phaser-src/gameobjects/bitmaptext/static/BitmapTextCreator'),
    Text: require('phaser-src/gameobjects/text/TextCreator'),
    Zone: require('phaser-src/gameobjects/zone/ZoneCreator'),
  },
};

const Phaser = Extend(
  false,
  {
    Animations: require('phaser-src/animations'),
    BlendModes: require('phaser-src/renderer/BlendModes'),
    Cache: require('phaser-src/cache'),
    Cameras: require('phaser-src/cameras'),
    Core: require('phaser-src/core'),
    Class: require('phaser-src/utils/Class'),
    Display: require('phaser-src/display'),
    Events: require('phaser-src/events'),
    Game: require('phaser-src/core/Game'),
    GameObjects,
    Geom: require('phaser-src/geom'),
    Input: require('phaser-src/input'),
    Loader: require('phaser-src/loader'),
    Math: require('phaser-src/math'),
    Plugins: require('phaser-src/plugins'),
    Scale: require('phaser-src/scale'),
    ScaleModes: require('phaser-src/renderer/ScaleModes'),
    Scene: require('phaser-src/scene/Scene'),
    Scenes: require('phaser-src/scene'),
    Sound: require('phaser-src/sound'),
    Textures: require('phaser-src/textures'),
    Time: require('phaser-src/time'),
    Tweens: require('phaser-src/tweens'),
    Utils: require('phaser-src/utils'),
  },
  CONST,
);

module.exports = Phaser;
