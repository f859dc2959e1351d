// The app imports 'react-native'; on the web that name resolves here.
export * from 'react-native-web';
