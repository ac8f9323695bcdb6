/** An icon's SVG file, imported as its markup (angular.json's loader for `.svg`). */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
