/** Star names as the app shows them. The star 陀罗 also arrives as 陀螺 (a spinning top), in answers and in stored values. */

export const starName = (name: string): string => (name === '陀螺' ? '陀罗' : name);

/** A text that lists star names ("擎羊、陀螺"), with each written as shown. */
export const starNamesIn = (text: string): string => text.replace(/陀螺/g, '陀罗');
