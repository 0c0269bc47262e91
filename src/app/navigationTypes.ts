// The root stack's routes, apart from the navigator so that the screens it
// shows can name them without importing it.
export type RootStackParamList = {
  Main: undefined;
  Login: undefined;
  TukosSinConexion: undefined;
};
