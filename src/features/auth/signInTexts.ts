// What sign-in tells the user when it fails. The login screen shows the connection failure itself
// when sign-in's own code cannot be loaded.

export const WRONG_CREDENTIALS =
  'El usuario o la contraseña ingresada son incorrectos, verifique que está ingresando con su usuario de la Kimbra ZUV.';
export const PROFILE_FAILED = 'Error de comunicación';
export const CONNECTION_FAILED = 'Error de comunicación, verifique su conexión.';
