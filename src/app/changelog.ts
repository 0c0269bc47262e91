import type { ChangelogFeed } from './versionCheck';

export { packageManifest } from './packageManifest';

/** Release notes shipped with the app, newest first. */
export const bundledChangelog: ChangelogFeed = {
  versions: [
    {
      version: '26.0723.1',
      date: '23-07-2026',
      changes: [
        'Nuevo: Login: la etiqueta de versión abre el historial de versiones en una hoja deslizante.',
        'Mejora: Inicio: el aviso de nueva versión ofrece la descarga directa desde el servidor.',
        'Corrección: Tukos: el estado de sueño ya no se queda desfasado tras volver del segundo plano.',
        'Mejora: Login: el aviso de error sube desde abajo y desaparece solo.',
        'Mejora UI: Inicio: el aviso sin conexión aparece también sobre la pantalla offline.',
        'Corrección: Sesión: cerrar sesión borra los datos guardados aunque falle uno de ellos.',
        'Corrección: Perfil: los ajustes de grabación guardan siempre el último valor elegido.',
      ],
    },
    {
      version: '26.0722.2',
      date: '22-07-2026',
      changes: [
        'Hotfix: Calibración: el botón CSV vuelve a generar el fichero tras detener la grabación.',
      ],
    },
    {
      version: '26.0722.1',
      date: '22-07-2026',
      changes: [
        'Mejora: Calibración: la aguja del medidor se mueve con suavidad entre dos lecturas.',
        'Corrección: Historial: renombrar un registro conserva la extensión .csv.',
      ],
    },
    {
      version: '26.0718.3',
      date: '18-07-2026',
      changes: [
        'Hotfix estabilidad: Telemetría: un mensaje fft sin vars previos ya no cierra la app.',
      ],
    },
    {
      version: '26.0718.2',
      date: '18-07-2026',
      changes: [
        'Corrección: Tukos: la búsqueda ignora mayúsculas y tildes en el código de la Tuko.',
        'Mejora UI: Tukos: los contadores de conectadas, dormidas y sin conexión se ven en la cabecera.',
      ],
    },
    {
      version: '26.0718.1',
      date: '18-07-2026',
      changes: [
        'Nuevo: Tukos: configuración de varias Tukos a la vez desde la selección.',
        'Mejora: Muestreo: los presets se envían en orden fijo con una pausa entre órdenes.',
        'Corrección: Tukos: al quitar la selección se vuelven a suscribir todas las Tukos del usuario.',
        'Mejora UI: Multi-Tuko: la lista indica qué Tukos respondieron a la orden.',
        'Corrección: Multi-Tuko: una Tuko sin conexión no bloquea el envío a las demás.',
      ],
    },
    {
      version: '26.0716.1',
      date: '16-07-2026',
      changes: [
        'Mejora: Tukos: la fila de cada Tuko pide su propio registro al aparecer.',
        'Corrección: Tukos: la batería baja se marca en rojo por debajo del 20 %.',
        'Mejora UI: Tukos: el icono de orientación gira con la Tuko.',
      ],
    },
    {
      version: '26.0714.1',
      date: '14-07-2026',
      changes: [
        'Nuevo: Datos: registro de alertas con fecha, valor y límite superado.',
        'Mejora: Datos: los límites de alarma se guardan en el servidor por Tuko.',
        'Mejora UI: Datos: las líneas de límite se dibujan discontinuas sobre la serie.',
        'Corrección: Datos: el registro de alertas se ordena de la más reciente a la más antigua.',
      ],
    },
    {
      version: '26.0710.2',
      date: '10-07-2026',
      changes: [
        'Hotfix: IA: la grabación de 10 s se corta a tiempo aunque lleguen mensajes con retraso.',
      ],
    },
    {
      version: '26.0710.1',
      date: '10-07-2026',
      changes: [
        'Nuevo: IA: el asistente lee una grabación breve en vivo y responde preguntas sobre ella.',
        'Mejora UI: IA: las respuestas largas se pueden desplazar sin perder la pregunta.',
        'Limpieza: IA: se retiran las trazas de depuración del cliente de chat.',
        'Mejora: IA: la pregunta incluye la descripción de cada Tuko grabada.',
        'Corrección: IA: sin Tukos seleccionadas se muestra un aviso en lugar de grabar.',
      ],
    },
    {
      version: '26.0707.1',
      date: '07-07-2026',
      changes: [
        'Mejora: Historial: el tamaño total del historial se muestra junto al número de registros.',
        'Corrección: Historial: borrar un registro elimina también su fichero del teléfono.',
      ],
    },
    {
      version: '26.0703.2',
      date: '03-07-2026',
      changes: [
        'Corrección: Sonalo: la banda de 80 Hz ya no se suma dos veces en el nivel global.',
      ],
    },
    {
      version: '26.0703.1',
      date: '03-07-2026',
      changes: [
        'Nuevo: Sonalo: evaluación de molestias por vibración en bandas de tercio de octava.',
        'Mejora: Tercios: la escala vertical se ajusta al máximo de las bandas visibles.',
      ],
    },
    {
      version: '26.0701.1',
      date: '01-07-2026',
      changes: [
        'Mejora: Historial: subida de registros a la nube con foto opcional.',
        'Corrección: Historial: la sesión de la nube caducada pide iniciar sesión de nuevo.',
        'Mejora UI: Historial: cada registro muestra su tamaño y la fecha de creación.',
      ],
    },
    {
      version: '26.0630.1',
      date: '30-06-2026',
      changes: [
        'Mejora: Quietra: las curvas VC se dibujan con su etiqueta sobre el gráfico.',
        'Corrección: Quietra: el CSV usa punto decimal en todas las columnas.',
        'Mejora UI: Quietra: el resultado indica la curva más exigente que se cumple.',
      ],
    },
    {
      version: '26.0626.1',
      date: '26-06-2026',
      changes: [
        'Nuevo: Aeolix: estimación de la carga de viento en paneles a partir de la aceleración.',
        'Mejora: Aeolix: la grabación muestra el tiempo restante en la barra de progreso.',
        'Corrección: Aeolix: la presión estimada se muestra en pascales con un decimal.',
      ],
    },
    {
      version: '26.0623.3',
      date: '23-06-2026',
      changes: [
        'Hotfix: Tabiq: el análisis de martillo ya no se abre vacío tras cancelar una medida.',
      ],
    },
    {
      version: '26.0623.2',
      date: '23-06-2026',
      changes: [
        'Corrección: Tabiq: el barrido largo respeta la duración del sonido de referencia.',
      ],
    },
    {
      version: '26.0623.1',
      date: '23-06-2026',
      changes: [
        'Nuevo: Tabiq: prueba de barrido con sonido de referencia corto y largo.',
        'Mejora: Tabiq: la ventana de análisis permite mover los cursores con el dedo.',
        'Mejora UI: Tabiq: los impactos detectados se marcan sobre la señal.',
        'Corrección: Tabiq: el sonido rosa se detiene al salir de la prueba.',
        'Mejora: Tabiq: el CSV incluye la frecuencia de cada pico detectado.',
      ],
    },
    {
      version: '26.0619.1',
      date: '19-06-2026',
      changes: [
        'Mejora: Sidora: la transmisión por flancos se calcula con las dos Tukos seleccionadas.',
        'Corrección: Sidora: la diferencia de niveles se redondea a un decimal como en el informe.',
        'Mejora UI: Sidora: el esquema del ensayo indica dónde colocar cada Tuko.',
      ],
    },
    {
      version: '26.0616.1',
      date: '16-06-2026',
      changes: [
        'Nuevo: Offline: lista de sesiones guardadas en la SD de la Tuko con descarga y borrado.',
        'Mejora: Offline: la batería y el estado de la SD se piden al abrir la conexión.',
        'Corrección: Offline: la reconexión del WebSocket se detiene tras varios intentos.',
        'Mejora UI: Offline: las dos pestañas de análisis conservan su estado al cambiar.',
        'Corrección: Offline: borrar una sesión de la SD pide confirmación.',
        'Mejora: Offline: los CSV del modo sin conexión se guardan en el mismo historial.',
      ],
    },
    {
      version: '26.0614.1',
      date: '14-06-2026',
      changes: [
        'Mejora: Offline: la dirección de la Tuko se puede escribir a mano.',
        'Corrección: Offline: la batería se lee bien en tramas de texto y binarias.',
      ],
    },
    {
      version: '26.0612.2',
      date: '12-06-2026',
      changes: [
        'Hotfix: Offline: los tramas binarios incompletos se descartan sin error.',
      ],
    },
    {
      version: '26.0612.1',
      date: '12-06-2026',
      changes: [
        'Nuevo: Offline: modo sin conexión a través del punto de acceso WiFi de la Tuko.',
        'Mejora: Login: el botón "Modo sin conexión" abre la pantalla sin iniciar sesión.',
        'Mejora: Offline: el estado de la SD se actualiza tras cada orden.',
      ],
    },
    {
      version: '26.0609.1',
      date: '09-06-2026',
      changes: [
        'Mejora: Nimbra: la rejilla de monitoreo admite hasta seis Tukos a la vez.',
        'Mejora UI: Nimbra: la comparación por pares muestra ambas curvas con colores distintos.',
        'Corrección: Nimbra: un sensor que deja de publicar se marca como inactivo.',
        'Mejora: Nimbra: la exportación CSV guarda una columna por Tuko.',
      ],
    },
    {
      version: '26.0605.1',
      date: '05-06-2026',
      changes: [
        'Nuevo: Dampra: prueba de aislamiento de amortiguadores con dos Tukos.',
        'Nuevo: Acustra: índice de desacoplamiento entre altavoz y pared.',
        'Mejora: Maquinas: el menú agrupa las apps por tipo de ensayo.',
        'Corrección: Dampra: la eficiencia de aislamiento ya no sale negativa sin señal.',
        'Mejora UI: Acustra: el índice se muestra por bandas con su valor global.',
        'Mejora: Dampra: el informe incluye la frecuencia de resonancia estimada.',
      ],
    },
    {
      version: '26.0602.1',
      date: '02-06-2026',
      changes: [
        'Mejora: Equilon: el asistente de equilibrado recuerda la masa de prueba anterior.',
        'Corrección: Equilon: el ángulo de corrección se normaliza entre 0 y 360 grados.',
        'Mejora UI: Equilon: el diagrama polar muestra la posición de la masa de corrección.',
      ],
    },
    {
      version: '26.0529.2',
      date: '29-05-2026',
      changes: [
        'Hotfix: Forecia: el diálogo de velocidad de máquina acepta decimales con coma.',
      ],
    },
    {
      version: '26.0529.1',
      date: '29-05-2026',
      changes: [
        'Nuevo: Forecia: espectros predictivos con marcas de armónicos de la velocidad de giro.',
        'Mejora: Forecia: el espectro se promedia durante el tiempo elegido.',
        'Mejora UI: Forecia: las marcas de armónicos muestran su orden al tocarlas.',
        'Corrección: Forecia: el espectro se limpia al cambiar de Tuko.',
      ],
    },
    {
      version: '26.0526.1',
      date: '26-05-2026',
      changes: [
        'Mejora: Rotasafe: la severidad se evalúa por zonas con su color de referencia.',
        'Corrección: Rotasafe: la velocidad RMS excluye las primeras líneas del espectro.',
        'Mejora: Rotasafe: la clase de máquina se elige antes de medir.',
      ],
    },
    {
      version: '26.0522.1',
      date: '22-05-2026',
      changes: [
        'Nuevo: Rotasafe: severidad de vibración de máquinas con exportación CSV.',
        'Mejora: Historial: cada CSV se registra con la app y la Tuko que lo generó.',
        'Limpieza: Historial: se unifica el nombre estándar de los ficheros.',
        'Mejora UI: Rotasafe: la tabla de resultados muestra la velocidad en mm/s.',
        'Corrección: Rotasafe: el CSV incluye las tres direcciones de medida.',
      ],
    },
    {
      version: '26.0519.2',
      date: '19-05-2026',
      changes: [
        'Hotfix: Datos: el gráfico ya no se queda en blanco al girar el teléfono.',
      ],
    },
    {
      version: '26.0519.1',
      date: '19-05-2026',
      changes: [
        'Mejora: Datos: el gráfico de series permite acercar un intervalo con dos dedos.',
        'Corrección: Datos: las series sin valores ya no muestran un eje vacío.',
      ],
    },
    {
      version: '26.0515.2',
      date: '15-05-2026',
      changes: [
        'Hotfix estabilidad: Datos: una respuesta 401 del servidor cierra la sesión sin bloquear la pantalla.',
      ],
    },
    {
      version: '26.0515.1',
      date: '15-05-2026',
      changes: [
        'Nuevo: Datos: visor de series de medida guardadas en el servidor.',
        'Mejora UI: Datos: selector de Tuko y de rango de fechas en la cabecera.',
        'Mejora: Datos: las series se piden solo para el rango visible.',
        'Corrección: Datos: las fechas se muestran en hora local.',
      ],
    },
    {
      version: '26.0512.1',
      date: '12-05-2026',
      changes: [
        'Mejora: Perfil: ajustes de grabación con modo completo o por muestras.',
        'Corrección: Perfil: el tiempo de promediado nunca supera el tiempo de grabación.',
      ],
    },
    {
      version: '26.0508.1',
      date: '08-05-2026',
      changes: [
        'Nuevo: Perfil: creación de usuarios con roles para administradores.',
        'Mejora: Perfil: los roles del usuario se actualizan al abrir la app.',
        'Corrección: Perfil: un nombre de usuario ya existente muestra un aviso claro.',
        'Mejora UI: Perfil: la hoja de perfil muestra el nombre y los roles del usuario.',
        'Mejora: Perfil: el botón Cerrar Sesión vuelve a la pantalla de acceso.',
      ],
    },
    {
      version: '26.0505.3',
      date: '05-05-2026',
      changes: [
        'Hotfix: Tukos: el enlace por NFC ya no se repite al leer la misma etiqueta dos veces.',
      ],
    },
    {
      version: '26.0505.2',
      date: '05-05-2026',
      changes: [
        'Corrección: Tukos: el código escaneado por QR se limpia de espacios antes de enlazar.',
      ],
    },
    {
      version: '26.0505.1',
      date: '05-05-2026',
      changes: [
        'Nuevo: Tukos: enlace de Tukos por etiqueta NFC y por enlace vexa://tuko.',
        'Mejora: Tukos: la cámara lee el código QR de la Tuko para enlazarla.',
        'Mejora: Tukos: una Tuko ya enlazada a otro usuario se indica con un aviso.',
        'Corrección: Tukos: los códigos con caracteres especiales se envían codificados.',
      ],
    },
    {
      version: '26.0501.1',
      date: '01-05-2026',
      changes: [
        'Nuevo: Tukos: aprovisionamiento WiFi a través del punto de acceso de la Tuko.',
        'Mejora: Tukos: la comprobación del punto de acceso avisa si la Tuko no responde.',
        'Corrección: Tukos: la contraseña WiFi no se muestra en ningún registro.',
        'Mejora: Tukos: el teléfono abre los ajustes WiFi si hace falta unirse a la Tuko.',
        'Mejora UI: Tukos: el progreso del aprovisionamiento se muestra paso a paso.',
      ],
    },
    {
      version: '26.0428.1',
      date: '28-04-2026',
      changes: [
        'Mejora: Detalle: la ubicación de la Tuko se elige en el mapa.',
        'Mejora: Detalle: la foto de la Tuko se sube desde la cámara o la galería.',
        'Corrección: Detalle: guardar sin cambios ya no envía ninguna petición.',
        'Mejora: Detalle: la foto se sube al servicio de imágenes y se guarda su dirección.',
        'Corrección: Detalle: una foto muy grande se reduce antes de subirla.',
      ],
    },
    {
      version: '26.0424.1',
      date: '24-04-2026',
      changes: [
        'Nuevo: Detalle: control de la SD de la Tuko: iniciar, detener y formatear.',
        'Nuevo: Detalle: envío de datos por ejes activado o desactivado.',
        'Mejora: Detalle: las órdenes que cambian la SD piden confirmación.',
        'Corrección: Detalle: el estado de la SD se actualiza al llegar cada informe.',
        'Mejora UI: Detalle: el botón de formatear la SD se muestra en rojo.',
      ],
    },
    {
      version: '26.0421.2',
      date: '21-04-2026',
      changes: [
        'Hotfix: Detalle: el rango de aceleración se muestra tras cada respuesta de la Tuko.',
      ],
    },
    {
      version: '26.0421.1',
      date: '21-04-2026',
      changes: [
        'Nuevo: Detalle: horario de sueño de la Tuko con despertar y dormir programados.',
        'Mejora: Tukos: el estado de sueño del servidor se consulta cada 30 s.',
        'Corrección: Detalle: el horario de sueño acepta intervalos de varios días.',
        'Mejora UI: Tukos: las Tukos dormidas muestran la hora de despertar.',
      ],
    },
    {
      version: '26.0417.1',
      date: '17-04-2026',
      changes: [
        'Mejora: Tukos: las filas muestran batería, orientación y último dato recibido.',
        'Mejora UI: Tukos: las Tukos dormidas se agrupan al final de la lista.',
        'Corrección: Tukos: el nombre largo de una Tuko ya no desborda la fila.',
        'Mejora: Tukos: las Tukos se ordenan por estado y después por código.',
      ],
    },
    {
      version: '26.0414.1',
      date: '14-04-2026',
      changes: [
        'Nuevo: Calibración: pantalla de calibración frente a la frecuencia de referencia.',
        'Mejora: Calibración: la grabación guarda una muestra por cada mensaje rms.',
        'Mejora UI: Calibración: el error frente a la referencia se muestra en porcentaje.',
        'Corrección: Calibración: la grabación se detiene al salir de la pantalla.',
      ],
    },
    {
      version: '26.0410.2',
      date: '10-04-2026',
      changes: [
        'Hotfix: Telemetría: el mensaje recibido durante la reconexión ya no se pierde.',
      ],
    },
    {
      version: '26.0410.1',
      date: '10-04-2026',
      changes: [
        'Mejora: Telemetría: la conexión al broker reintenta un número limitado de veces.',
        'Corrección: Telemetría: al perder la red se detienen los reintentos hasta que vuelve.',
        'Limpieza: Telemetría: los oyentes se retiran al cerrar cada pantalla.',
        'Mejora: Telemetría: un oyente que falla ya no impide avisar a los demás.',
        'Mejora: Telemetría: los comodines + y # se aplican a todos los oyentes.',
      ],
    },
    {
      version: '26.0407.1',
      date: '07-04-2026',
      changes: [
        'Mejora: Muestreo: seis presets de frecuencia de muestreo y número de muestras.',
        'Corrección: Muestreo: el modo de baja frecuencia solo se envía cuando cambia.',
        'Mejora UI: Muestreo: el diálogo marca el preset que usa cada Tuko.',
        'Corrección: Muestreo: el envío se cancela si se pierde la conexión.',
      ],
    },
    {
      version: '26.0403.1',
      date: '03-04-2026',
      changes: [
        'Nuevo: Inicio: aviso en la parte superior cuando no hay conexión a internet.',
        'Mejora: Inicio: pantalla de error con botón para reintentar.',
        'Mejora: Inicio: el aviso sin conexión desaparece cuando vuelve la red.',
      ],
    },
    {
      version: '26.0331.2',
      date: '31-03-2026',
      changes: [
        'Hotfix: Login: el mensaje de error del servidor se muestra completo.',
      ],
    },
    {
      version: '26.0331.1',
      date: '31-03-2026',
      changes: [
        'Mejora UI: Login: el formulario se agita y aparece un aviso cuando falla el acceso.',
        'Mejora UI: Login: las etiquetas de los campos suben al escribir.',
        'Corrección: Login: el nombre de usuario no se capitaliza automáticamente.',
        'Mejora: Login: la etiqueta de versión aparece abajo en el centro.',
      ],
    },
    {
      version: '26.0327.1',
      date: '27-03-2026',
      changes: [
        'Mejora: Inicio: registro de notificaciones push en cada arranque.',
        'Corrección: Inicio: sin permiso de notificaciones la app arranca con normalidad.',
      ],
    },
    {
      version: '26.0324.1',
      date: '24-03-2026',
      changes: [
        'Mejora: Sesión: el token se guarda en el almacén seguro del teléfono.',
        'Corrección: Sesión: una sesión guardada a medias se borra al arrancar.',
      ],
    },
    {
      version: '26.0320.1',
      date: '20-03-2026',
      changes: [
        'Limpieza: Navegación: la pestaña PRL queda oculta hasta su versión final.',
        'Mejora UI: Navegación: iconos nuevos en todas las pestañas.',
      ],
    },
    {
      version: '26.0317.1',
      date: '17-03-2026',
      changes: [
        'Mejora: Domiva: el menú muestra una tarjeta por app con su descripción.',
        'Corrección: Domiva: volver al menú libera los oyentes de la app cerrada.',
      ],
    },
    {
      version: '26.0313.2',
      date: '13-03-2026',
      changes: [
        'Hotfix: Tukos: la lista vuelve a cargarse tras iniciar sesión de nuevo.',
      ],
    },
    {
      version: '26.0313.1',
      date: '13-03-2026',
      changes: [
        'Mejora: Tukos: la selección se conserva al cambiar de pestaña.',
        'Mejora UI: Tukos: el botón Offline abre la pantalla sin conexión.',
      ],
    },
    {
      version: '26.0310.1',
      date: '10-03-2026',
      changes: [
        'Nuevo: Tukos: pantalla de Tukos con estado en vivo por colores.',
        'Mejora: Telemetría: suscripción a todas las Tukos del usuario al conectar.',
        'Limpieza: Telemetría: se elimina el cliente MQTT antiguo.',
        'Mejora: Tukos: búsqueda por código y descripción.',
        'Mejora UI: Tukos: las Tukos conectadas se muestran primero.',
        'Corrección: Tukos: la lista se actualiza al volver a la pestaña.',
      ],
    },
    {
      version: '26.0303.1',
      date: '03-03-2026',
      changes: [
        'Mejora: Historial: los CSV se guardan en la carpeta de documentos de la app.',
        'Corrección: Historial: un fallo al registrar un CSV no detiene la exportación.',
      ],
    },
    {
      version: '26.0227.1',
      date: '27-02-2026',
      changes: [
        'Mejora: Historial: el índice del historial se limpia de registros sin fichero.',
        'Corrección: Historial: los nombres de fichero sustituyen los caracteres no válidos.',
      ],
    },
    {
      version: '26.0224.1',
      date: '24-02-2026',
      changes: [
        'Mejora: Compartir: los CSV se abren con la hoja de compartir del sistema.',
        'Corrección: Compartir: el nombre del fichero incluye fecha y hora sin caracteres raros.',
      ],
    },
    {
      version: '26.0217.1',
      date: '17-02-2026',
      changes: [
        'Mejora estabilidad: Inicio: los fallos al leer el almacén ya no impiden arrancar.',
      ],
    },
    {
      version: '26.0210.1',
      date: '10-02-2026',
      changes: [
        'Mejora: Login: los roles del usuario llegan con la respuesta de acceso.',
        'Corrección: Login: una respuesta sin token se rechaza con un mensaje claro.',
      ],
    },
    {
      version: '26.0203.1',
      date: '03-02-2026',
      changes: [
        'Mejora UI: Ondara: pestaña de marcador de posición con su icono.',
      ],
    },
    {
      version: '26.0130.1',
      date: '30-01-2026',
      changes: [
        'Mejora: Red: los errores de red indican a qué dirección se intentaba llegar.',
        'Corrección: Red: una respuesta que no es JSON se informa con su código de estado.',
      ],
    },
    {
      version: '26.0127.2',
      date: '27-01-2026',
      changes: [
        'Hotfix: Inicio: el splash ya no parpadea al restaurar la sesión.',
      ],
    },
    {
      version: '26.0127.1',
      date: '27-01-2026',
      changes: [
        'Mejora: Inicio: la sesión guardada se restaura antes de mostrar el login.',
        'Limpieza: Inicio: se reordenan los proveedores de la raíz.',
      ],
    },
    {
      version: '26.0120.1',
      date: '20-01-2026',
      changes: [
        'Mejora: Red: las peticiones al servidor añaden el token de acceso.',
        'Corrección: Red: una respuesta 204 ya no se trata como error.',
        'Corrección: Red: los errores del servidor llevan su código de estado.',
        'Mejora: Red: una respuesta 401 o 403 cierra la sesión y vuelve al acceso.',
      ],
    },
    {
      version: '26.0113.1',
      date: '13-01-2026',
      changes: [
        'Nuevo: Configuración: direcciones del servidor y del broker fuera del código.',
      ],
    },
    {
      version: '26.0106.1',
      date: '06-01-2026',
      changes: [
        'Limpieza: Proyecto: actualización de dependencias y del compilador.',
        'Corrección estabilidad: Proyecto: se corrigen avisos de tipos en todo el código.',
      ],
    },
    {
      version: '25.1230.1',
      date: '30-12-2025',
      changes: [
        'Limpieza: Proyecto: se separan los servicios de las pantallas.',
        'Mejora: Proyecto: registro de eventos unificado con prefijo por módulo.',
      ],
    },
    {
      version: '25.1222.1',
      date: '22-12-2025',
      changes: [
        'Mejora: Tukos: el detalle muestra la última actividad de la Tuko.',
        'Corrección: Tukos: la descripción vacía ya no muestra "undefined".',
      ],
    },
    {
      version: '25.1216.1',
      date: '16-12-2025',
      changes: [
        'Mejora: Tukos: el detalle de la Tuko se abre deslizando desde abajo.',
        'Corrección: Tukos: cerrar el detalle deja de suscribir esa Tuko si no estaba seleccionada.',
        'Mejora UI: Tukos: la foto de la Tuko se muestra en el detalle.',
      ],
    },
    {
      version: '25.1214.1',
      date: '14-12-2025',
      changes: [
        'Hotfix: Telemetría: el espectro vacío ya no rompe el gráfico.',
      ],
    },
    {
      version: '25.1209.1',
      date: '09-12-2025',
      changes: [
        'Mejora: Telemetría: los espectros se reciben con su frecuencia de muestreo.',
        'Corrección: Telemetría: los valores rms con coma decimal se leen bien.',
        'Mejora: Telemetría: el pico de frecuencia se lee de su propio tema.',
      ],
    },
    {
      version: '25.1202.2',
      date: '02-12-2025',
      changes: [
        'Hotfix: Login: el teclado ya no tapa el botón Entrar.',
      ],
    },
    {
      version: '25.1202.1',
      date: '02-12-2025',
      changes: [
        'Nuevo: Login: pantalla de acceso con usuario y contraseña.',
        'Mejora UI: Login: título VEXA con el verde de la marca.',
        'Mejora: Login: el acceso usa la dirección del servidor de la configuración.',
      ],
    },
    {
      version: '25.1130.1',
      date: '30-11-2025',
      changes: [
        'Mejora: Gráficos: los ejes muestran sus unidades.',
        'Corrección: Gráficos: las marcas del eje de frecuencia ya no se solapan.',
      ],
    },
    {
      version: '25.1125.1',
      date: '25-11-2025',
      changes: [
        'Mejora: Gráficos: los espectros se dibujan con una sola línea por serie.',
        'Mejora: Gráficos: se reducen los puntos dibujados a dos por píxel.',
      ],
    },
    {
      version: '25.1118.1',
      date: '18-11-2025',
      changes: [
        'Nuevo: Gráficos: cursores y etiquetas sobre los gráficos de línea.',
      ],
    },
    {
      version: '25.1111.1',
      date: '11-11-2025',
      changes: [
        'Mejora: Navegación: pestañas inferiores para las apps principales.',
        'Limpieza: Navegación: se retira el menú lateral.',
        'Mejora UI: Navegación: la pestaña activa se resalta en verde.',
      ],
    },
    {
      version: '25.1107.1',
      date: '07-11-2025',
      changes: [
        'Corrección: Telemetría: la conexión se cierra al salir de la sesión.',
        'Mejora: Telemetría: tiempo de espera de conexión de 10 s.',
      ],
    },
    {
      version: '25.1104.1',
      date: '04-11-2025',
      changes: [
        'Nuevo: Telemetría: conexión al broker por WebSocket con usuario y contraseña.',
        'Mejora: Telemetría: órdenes de texto a las Tukos por su tema msj.',
        'Mejora: Telemetría: mantenimiento de la conexión cada 60 s.',
      ],
    },
    {
      version: '25.1028.1',
      date: '28-10-2025',
      changes: [
        'Mejora: Tukos: lista de Tukos del usuario desde el servidor.',
      ],
    },
    {
      version: '25.1024.1',
      date: '24-10-2025',
      changes: [
        'Corrección: Proyecto: la app arranca sin conexión con el servidor.',
        'Mejora UI: Proyecto: colores y tipografía de la marca.',
      ],
    },
    {
      version: '25.1021.1',
      date: '21-10-2025',
      changes: [
        'Nuevo: Proyecto: primera versión interna de la app VEXA.',
        'Nuevo: Proyecto: lectura de una Tuko conectada con su espectro en vivo.',
        'Mejora: Proyecto: icono y nombre de la app.',
      ],
    },
  ],
};
